// Everything the bench takes from the server, in one place: when the server's files move, only
// these lines change.
export { runAdmin } from '../../server/admin';
export { startServer, type RunningServer, type StartOptions } from '../../server/app';
export { newToken, TOKEN_LIFETIME_MS, MAX_LIVE_TOKENS } from '../../server/auth';
export { API_PREFIX } from '../../server/contract';
export { openDatabase, readMeta } from '../../server/db';
export { DEMO } from '../../server/demo';
export { storeToken } from '../../server/store';
