// Floods, as an attacker with a script would send them, against `npm start`'s server in a
// process of its own seeded with 10,000 members. Through each, a trivial signed-in request
// from another address must be answered, during the flood and after it, the memory must stay
// bounded and no reply may be lost. How fast it answers depends on the machine: that figure is
// `npm run bench`'s.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './config';
import { API_PREFIX } from './contract';
import { DEMO, type DemoMember } from '../seed/demo';

jest.setTimeout(90_000);

interface Child {
  url: URL;
  pid: number;
  proc: ChildProcess;
}

let dir: string;
/** Every server started, with the moment its pipes closed. */
const children: { proc: ChildProcess; closed: Promise<void> }[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-floods-'));
  fs.mkdirSync(path.join(dir, 'web'));
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Corvello</title>');
});
afterAll(async () => {
  // Until a server's pipes have closed they hold the test's worker open, and they can close
  // after the server has exited: a process it started may still hold them for a moment.
  for (const { proc } of children) {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
  }
  await Promise.all(children.map((child) => child.closed));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm start` at 10,000 members; `files` lowers the descriptors the process may open. */
async function startServer(name: string, env: Record<string, string>, files?: number) {
  const start = `exec node --import tsx scripts/start.ts --reset --profiles 10000`;
  const proc = spawn('bash', ['-c', files ? `ulimit -n ${files} && ${start}` : start], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CORVELLO_DB: path.join(dir, name, 'corvello.db'),
      CORVELLO_WEB_DIR: path.join(dir, 'web'),
      CORVELLO_PEPPER: '',
      ...env,
    },
  });
  children.push({ proc, closed: new Promise((resolve) => proc.once('close', () => resolve())) });
  let output = '';
  proc.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  proc.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /Corvello is running at (http:\/\/\S+?)\/\s/.exec(output);
      if (match?.[1]) {
        clearInterval(timer);
        resolve(match[1]);
      } else if (proc.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`the server ended:\n${output}`));
      }
    }, 50);
  });
  return { url: new URL(url), pid: proc.pid ?? 0, proc } satisfies Child;
}

function stop(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.proc.exitCode !== null) return resolve();
    child.proc.once('exit', () => resolve());
    child.proc.kill('SIGTERM');
  });
}

/** One request on a connection of its own, from `from`; the body as text. */
function request(
  child: Child,
  method: 'GET' | 'POST',
  endpoint: string,
  options: { token?: string; body?: object; from?: string; device?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined;
    const req = http.request(
      {
        host: child.url.hostname,
        port: child.url.port,
        method,
        path: `${API_PREFIX}${endpoint}`,
        agent: false,
        localAddress: options.from ?? '127.0.0.2',
        headers: {
          'content-type': 'application/json',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(options.device ? { 'device-id': options.device } : {}),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(child: Child, who: DemoMember): Promise<string> {
  const device = `floods-${who.profileId}`;
  await request(child, 'POST', '/user-verified', {
    body: { MobileNumber: who.mobile, Device_id: device },
    device,
  });
  const entered = await request(child, 'POST', '/Enter-Pin', {
    body: { profile_id: who.profileId, pin: who.pin },
    device,
  });
  const token: unknown = JSON.parse(entered.body).token;
  if (typeof token !== 'string') throw new Error(`no token: ${entered.body}`);
  return token;
}

/** A trivial signed-in request, which must be answered (failing past 10 s). */
async function trivial(child: Child, token: string): Promise<void> {
  const reply = await request(child, 'GET', '/Request-count', { token });
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toMatchObject({ status: true });
}

/** The trivial request `times` times, `gapMs` apart, each answered. */
async function trivialAnswered(child: Child, token: string, times: number, gapMs: number) {
  for (let i = 0; i < times; i++) {
    await trivial(child, token);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
}

function residentMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb) / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether `done` settles within `ms`. The timer goes as soon as it does: one left waiting would
 * hold Jest's worker open after the file ends, and Jest then kills it as leaking.
 */
async function settlesWithin(done: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([done.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens `count` connections from 127.0.0.1 that each write `text`; with `read` false they never
 * read a byte of what comes back (and so never see the server close them either).
 */
async function openFlood(child: Child, count: number, text: string, read: boolean) {
  const sockets: net.Socket[] = [];
  const closed: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect({
      host: child.url.hostname,
      port: Number(child.url.port),
      localAddress: '127.0.0.1',
    });
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.write(text));
    if (read) socket.resume();
    // Never read: the replies pile up on the server's side of the connection.
    else socket.pause();
    closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
    sockets.push(socket);
    if (i % 200 === 199) await sleep(5);
  }
  return { sockets, allClosed: Promise.all(closed) };
}

describe('a server under flood', () => {
  it('drops half-sent requests and keeps answering others meanwhile', async () => {
    // 2,048 descriptors, so 3,000 connections do what 20,000 do to the machine's usual limit.
    const child = await startServer('half-sent', {}, 2048);
    const token = await signIn(child, DEMO.member);

    const flood = await openFlood(
      child,
      3000,
      `POST ${API_PREFIX}/All-profiles HTTP/1.1\r\nHost: corvello\r\nAuthorization: Bearer ${token}\r\n`,
      true,
    );
    await sleep(500);
    await trivialAnswered(child, token, 4, 250);

    // Node drops them past its headers limit (5 s); the bound here only tells "never".
    const dropped = await settlesWithin(flood.allClosed, 45_000);
    expect(dropped).toBe(true);
    await trivialAnswered(child, token, 3, 100);
    for (const socket of flood.sockets) socket.destroy();
    await stop(child);
  });

  it('stays small and answering while 200 connections never read the lists they asked for', async () => {
    const child = await startServer('unread', { CORVELLO_MEMBER_LIMIT: '1000000' });
    const attacker = await signIn(child, DEMO.member);
    const probe = await signIn(child, DEMO.bride);
    const before = residentMegabytes(child.pid);

    const ask =
      `POST ${API_PREFIX}/All-profiles HTTP/1.1\r\nHost: corvello\r\n` +
      `Authorization: Bearer ${attacker}\r\nContent-Type: application/json\r\n` +
      'Content-Length: 2\r\n\r\n{}';
    const flood = await openFlood(child, 200, ask.repeat(8), false);
    await sleep(1000);
    await trivialAnswered(child, probe, 8, 250);
    const during = residentMegabytes(child.pid);
    // Unbounded, this took the process from about 400 MB to 3 GB.
    expect(during - before).toBeLessThan(300);

    for (const socket of flood.sockets) socket.destroy();
    await flood.allClosed;
    await trivialAnswered(child, probe, 3, 100);
    await stop(child);
  });

  it('answers a trivial request while 100 connections fetch all profiles, losing none', async () => {
    // No rate limit here: an attacker with many accounts gets past one member's limit.
    const child = await startServer('lists', { CORVELLO_MEMBER_LIMIT: '1000000' });
    const attacker = await signIn(child, DEMO.member);
    const probe = await signIn(child, DEMO.bride);
    const target = DEMO.bride.profileId;

    let running = true;
    const replies = { complete: 0, other: 0 };
    const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
    const fetchAll = () =>
      new Promise<void>((resolve) => {
        const req = http.request(
          {
            host: child.url.hostname,
            port: child.url.port,
            method: 'POST',
            path: `${API_PREFIX}/All-profiles`,
            agent,
            localAddress: '127.0.0.1',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${attacker}` },
          },
          (res) => {
            let bytes = 0;
            res.on('data', (chunk: Buffer) => (bytes += chunk.length));
            res.on('end', () => {
              if (res.statusCode === 200 && bytes > 2_000_000) replies.complete += 1;
              else replies.other += 1;
              resolve();
            });
          },
        );
        req.on('error', () => {
          replies.other += 1;
          resolve();
        });
        req.end('{}');
      });
    const connections = Array.from({ length: 100 }, async () => {
      while (running) await fetchAll();
    });
    // Marks keep changing the attacker's list, so it is made again and again, not only kept.
    const marking = (async () => {
      for (let i = 0; running; i++) {
        await request(child, 'POST', i % 2 ? '/remove-short-list' : '/Add-short-list', {
          token: attacker,
          body: { RequestedId: target },
        });
        await sleep(50);
      }
    })();

    await sleep(1000);
    await trivialAnswered(child, probe, 16, 250);
    running = false;
    await Promise.all([...connections, marking]);
    agent.destroy();

    // Each of the 100 connections got at least its first list whole, and none failed.
    expect(replies.complete).toBeGreaterThanOrEqual(100);
    expect(replies.other).toBe(0);
    await trivialAnswered(child, probe, 3, 100);
    await stop(child);
  });
});
