// Everything the bench takes from the server, in one place: when the server's files move, only
// these lines change.
export { runAdmin } from '../../server/admin';
export { startServer, type RunningServer, type StartOptions } from '../../server/start';
export { newToken, TOKEN_LIFETIME_MS, MAX_LIVE_TOKENS } from '../../server/signIn/pins';
export { API_PREFIX } from '../../server/http/contract';
export { NODE_HEADERS } from '../../server/http/earlyRefusal';
export { openDatabase, readMeta, writeMeta } from '../../server/data/database';
export { DEMO } from '../../server/seed/demo';
export { storeToken } from '../../server/signIn/queries';
export { firstListsMade } from '../../server/lists/plugin';
