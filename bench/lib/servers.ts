// The reference servers the bench measures: seeded databases (kept under node_modules/.cache
// and copied for each run), sign-in tokens for many members, servers in this process or in
// processes of their own, and a bare node:http server to compare with.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  API_PREFIX,
  MAX_LIVE_TOKENS,
  NODE_HEADERS,
  TOKEN_LIFETIME_MS,
  newToken,
  openDatabase,
  runAdmin,
  startServer,
  storeToken,
  type RunningServer,
  type StartOptions,
} from './kit';
import { importsKey } from './sourceKey';
import { timed, timedSync } from './timing';

export const ROOT = path.resolve(__dirname, '..', '..');
export const CACHE = path.join(ROOT, 'node_modules', '.cache', 'corvello', 'bench');
export const PEPPER = 'bench-pepper';

export type Location = { dbPath: string } | { databaseUrl: string };
const where = (l: Location) => ('dbPath' in l ? { file: l.dbPath } : { url: l.databaseUrl });

const base = { eagerImages: 8, pepper: PEPPER, logger: false } as const;

/**
 * What a seeded database is made from: the seed and the schema, and what they import. A cached
 * seed made by other code is seeded again.
 */
export const SEED_KEY = importsKey(
  ['seed/seed.ts', 'data/database.ts'].map((f) => path.join(ROOT, 'server', f)),
);

/** A private copy of a seeded SQLite database of `profiles` members; seeded once per seed code. */
export async function seededCopy(profiles: number): Promise<{ dbPath: string; dir: string }> {
  const cached = path.join(CACHE, `seed-${profiles}`);
  const ready = path.join(cached, 'ready');
  if (!fs.existsSync(ready) || fs.readFileSync(ready, 'utf8') !== SEED_KEY) {
    fs.rmSync(cached, { recursive: true, force: true });
    fs.mkdirSync(cached, { recursive: true });
    await timed(`seeding ${profiles}`, async () => {
      const s = await startServer({ ...base, dbPath: path.join(cached, 'corvello.db'), profiles });
      await s.close();
    });
    fs.writeFileSync(ready, SEED_KEY);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `corvello-bench-${profiles}-`));
  timedSync(`copying seed ${profiles}`, () => fs.cpSync(cached, dir, { recursive: true }));
  return { dbPath: path.join(dir, 'corvello.db'), dir };
}

export type Member = { token: string; id: number; profileId: string; gender: 'F' | 'M' };

/** Signs in `count` members straight in the database, in the order of their ids: no device kept. */
export async function memberTokens(location: Location, count: number, gender?: 'F' | 'M') {
  return timed(`signing in ${count} members`, () => signIn(location, count, gender));
}

async function signIn(location: Location, count: number, gender?: 'F' | 'M') {
  const db = await openDatabase(where(location));
  try {
    let query = db.selectFrom('members').select(['id', 'profile_id', 'gender']);
    query = gender ? query.where('gender', '=', gender) : query.where('gender', 'is not', null);
    const members = await query.orderBy('id').limit(count).execute();
    const now = Date.now();
    const signedIn = members.map((m) => ({
      member: { id: m.id, profileId: m.profile_id, gender: m.gender as 'F' | 'M' },
      ...newToken(),
    }));
    // Several members at once: on PostgreSQL each store is a few round trips, and the pool has
    // connections to spare (SQLite takes them one after another whatever is asked).
    let next = 0;
    const store = async () => {
      for (let s = signedIn[next++]; s; s = signedIn[next++]) {
        await storeToken(db, s.member.id, s.hash, now, now + TOKEN_LIFETIME_MS, MAX_LIVE_TOKENS);
      }
    };
    await Promise.all(Array.from({ length: 8 }, store));
    return signedIn.map((s): Member => ({ token: s.token, ...s.member }));
  } finally {
    await db.destroy();
  }
}

/** Frees the demo member's device so that a browser can sign in from its own. */
export function releaseDevice(dbPath: string, profileId: string) {
  runAdmin(['release', profileId, '--db', dbPath], {
    out: () => {},
    err: () => {},
    env: process.env,
  });
}

export type Seeded = { server: RunningServer; dbPath: string; dir: string };

/** A server in this process on a fresh copy of the seed, serving `webDir`. */
export async function seededServer(profiles: number, webDir: string): Promise<Seeded> {
  const { dbPath, dir } = await seededCopy(profiles);
  const server = await startServer({ ...base, dbPath, port: 0, webDir, profiles });
  return { server, dbPath, dir };
}

export type SettledMemory = NodeJS.MemoryUsage & { uncollected: number };

/** A server in a process of its own, so its memory and event loop are its alone. */
export type ServerProcess = {
  url: string;
  /** Its memory at rest (serverMain.ts), with the RSS before the collection. */
  memory: () => Promise<SettledMemory>;
  close: () => Promise<void>;
};

export function serverProcess(options: StartOptions): Promise<ServerProcess> {
  const child: ChildProcess = fork(path.join(__dirname, 'serverMain.ts'), [], {
    cwd: ROOT,
    // The collection lets memory be read at rest (serverMain.ts).
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send({ kind: 'start', options: { ...base, port: 0, ...options } });
  const next = <T>(kind: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (m: { kind: string; value: T }) => {
        if (m.kind !== kind) return;
        child.off('message', onMessage);
        resolve(m.value);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`the server process exited (${code})`)));
    });
  return timed('server process start', () => next<string>('started')).then((url) => ({
    url,
    memory: () => {
      child.send({ kind: 'memory' });
      return next<SettledMemory>('memory');
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ kind: 'close' });
      }),
  }));
}

export type Reply = {
  status: number;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
  /** Names and values in turn, as they came. */
  rawHeaders: string[];
  ms: number;
};
export type Request = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
};

export function get(request: Request): Promise<Reply> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      request.url,
      { method: request.method, headers: request.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
            rawHeaders: res.rawHeaders,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

/**
 * Bare node:http answering every request with one stored reply, its headers included (names,
 * values and order as the server sent them): the same bytes, so that what is compared is the
 * work of making them.
 */
export function bareServer(reply: Reply, pathname: string) {
  const headers: string[] = [];
  for (let i = 0; i < reply.rawHeaders.length; i += 2) {
    const name = reply.rawHeaders[i]!;
    if (!NODE_HEADERS.has(name.toLowerCase())) headers.push(name, reply.rawHeaders[i + 1]!);
  }
  const server = http.createServer((_req, res) => {
    res.writeHead(reply.status, headers);
    res.end(reply.body);
  });
  return new Promise<{ close: () => void; url: string }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ close: () => server.close(), url: `http://127.0.0.1:${port}${pathname}` });
    }),
  );
}

export const listRequest = (url: string, token: string, encoding?: string): Request => ({
  url: `${url}${API_PREFIX}/All-profiles`,
  method: 'POST',
  headers: {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
    ...(encoding ? { 'accept-encoding': encoding } : {}),
  },
  body: '{}',
});

export const countRequest = (url: string, token?: string): Request => ({
  url: `${url}${API_PREFIX}/Request-count`,
  method: 'GET',
  headers: token ? { authorization: `Bearer ${token}` } : {},
});
