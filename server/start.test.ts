// `npm start` as a member of staff runs it: a real process on a real port, stopped with Ctrl-C.
// The web build is replaced by a prepared folder (CORVELLO_WEB_DIR) to keep this quick.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './http/config';
import { API_PREFIX } from './http/contract';
import { DEMO } from './seed/demo';

let dir: string;
let child: ChildProcess | undefined;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-start-'));
  fs.mkdirSync(path.join(dir, 'web'));
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Corvello</title>');
});
afterAll(() => {
  // Only if the test failed before stopping it: end the process group it started.
  if (child?.pid && child.exitCode === null && child.signalCode === null) {
    process.kill(-child.pid, 'SIGKILL');
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

function waitFor(output: () => string, pattern: RegExp, ms: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const match = pattern.exec(output());
      if (match) {
        clearInterval(timer);
        resolve(match);
      } else if (Date.now() - started > ms) {
        clearInterval(timer);
        reject(new Error(`no ${pattern} in:\n${output()}`));
      }
    }, 50);
  });
}

/** Signs the demo member in over HTTP, as the app does; returns the token. */
async function signInOver(url: string, device: string): Promise<string> {
  const post = (endpoint: string, body: object) =>
    fetch(`${url}${API_PREFIX}${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Device-Id': device },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post('/user-verified', { MobileNumber: DEMO.member.mobile, Device_id: device });
  const entered = await post('/Enter-Pin', {
    profile_id: DEMO.member.profileId,
    pin: DEMO.member.pin,
  });
  return String(entered.token);
}

it('serves the app page, the API and a seeded photo, and stops on Ctrl-C', async () => {
  let output = '';
  const proc = spawn('npm', ['start', '--', '--profiles', '20'], {
    cwd: PROJECT_ROOT,
    // Its own process group, as a terminal gives it, so Ctrl-C reaches npm and the server.
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CORVELLO_DB: path.join(dir, 'data', 'corvello.db'),
      CORVELLO_WEB_DIR: path.join(dir, 'web'),
      CORVELLO_PEPPER: '',
    },
  });
  child = proc;
  proc.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  proc.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    proc.on('exit', (code, signal) => resolve({ code, signal })),
  );

  const [, url] = await waitFor(
    () => output,
    /Corvello is running at (http:\/\/[^\s]+?)\/\s/,
    25_000,
  );
  expect(output).toContain(`mobile ${DEMO.member.mobile}, PIN ${DEMO.member.pin}`);
  expect(output).toContain(`mobile ${DEMO.newMember.mobile}`);

  const page = await fetch(`${url}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<title>Corvello</title>');

  const verified = await fetch(`${url}${API_PREFIX}/user-verified`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ MobileNumber: DEMO.member.mobile, Device_id: 'start-test' }),
  });
  expect(await verified.json()).toMatchObject({ status: true, profile_id: DEMO.member.profileId });

  const token = await signInOver(url ?? '', 'start-test');
  const own = (await (
    await fetch(`${url}${API_PREFIX}/My-Profile`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: { groom_bride_photo: string } };
  const photo = await fetch(`${url}/admin/bridegroomphotos/${own.data.groom_bride_photo}`);
  expect(photo.status).toBe(200);
  expect(photo.headers.get('content-type')).toBe('image/png');
  expect(
    Buffer.from(await photo.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');

  // The pepper was made beside the database, readable by its owner only.
  expect(fs.statSync(path.join(dir, 'data', 'pepper')).mode & 0o777).toBe(0o600);

  process.kill(-(proc.pid ?? 0), 'SIGINT');
  // npm passes Ctrl-C on and then ends by the same signal, as it does in a terminal.
  expect([
    { code: 0, signal: null },
    { code: null, signal: 'SIGINT' },
  ]).toContainEqual(await exited);
  expect(output).toContain('stopping Corvello');
  // Closed cleanly: the port is free and SQLite folded its write-ahead log back into the file.
  await expect(fetch(`${url}/`)).rejects.toThrow();
  expect(fs.existsSync(path.join(dir, 'data', 'corvello.db-wal'))).toBe(false);
}, 45_000);

it('answers the request in flight when SIGTERM arrives, then exits', async () => {
  let output = '';
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/start.ts', '--profiles', '10'],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        CORVELLO_DB: path.join(dir, 'shutdown', 'corvello.db'),
        CORVELLO_WEB_DIR: path.join(dir, 'web'),
        CORVELLO_PEPPER: 'p',
      },
    },
  );
  child = proc;
  proc.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  proc.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  const [, url = ''] = await waitFor(
    () => output,
    /Corvello is running at (http:\/\/[^\s]+?)\/\s/,
    25_000,
  );
  const health = await fetch(`${url}/healthz`);
  expect({ status: health.status, body: await health.json() }).toEqual({
    status: 200,
    body: { status: true, message: 'up' },
  });
  expect((await fetch(`${url}/readyz`)).status).toBe(200);

  // A verification whose body is half sent when the signal comes.
  const { port } = new URL(url);
  const body = JSON.stringify({ MobileNumber: DEMO.member.mobile, Device_id: 'shutdown-test' });
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const closed = new Promise((resolve) => socket.on('close', resolve));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST ${API_PREFIX}/user-verified HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  // The server has the request once its headers are read: a request for the same answer on
  // another connection goes through first.
  expect((await fetch(`${url}/healthz`)).status).toBe(200);
  proc.kill('SIGTERM');
  await waitFor(() => output, /SIGTERM: stopping Corvello/, 10_000);
  // No new connection is accepted while it finishes.
  await expect(fetch(`${url}/healthz`)).rejects.toThrow();

  socket.write(body.slice(10));
  await closed;
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  expect(answer).toContain(`"profile_id":"${DEMO.member.profileId}"`);
  expect(await exited).toBe(0);
}, 45_000);
