// A PostgreSQL database that stops answering: frozen (connections open, nothing comes back) and
// stopped (connections cut and refused). A small TCP proxy between the server and PostgreSQL
// plays both. Every request is still answered, "busy" with HTTP 503 and Retry-After, and the
// server recovers by itself once the database is back.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { changeWatchOf } from './changes';
import { DEMO } from '../seed/demo';
import { MESSAGES } from '../http/messages';
import { call, describeOnPostgres, freshDatabase, signIn, type Reply } from '../testing/testkit';

/**
 * These tests run the server against PostgreSQL through a switchable TCP proxy, whose address is
 * the only one the app is given. Each case checks healthy answers, switches the mode, waits until
 * the change watch gives up, expects busy replies, then opens the proxy and polls until answers
 * return. Both cases share one app, proxy and token, so the second relies on the first having
 * recovered.
 */
type Mode = 'open' | 'frozen' | 'stopped';

/** Forwards TCP to PostgreSQL while open; holds every byte while frozen; refuses while stopped. */
class Blackhole {
  private mode: Mode = 'open';
  /**
   * Both ends of each live connection, so that set() can reach those opened before the switch.
   */
  private readonly pairs = new Set<[net.Socket, net.Socket]>();
  private readonly server: net.Server;
  /**
   * Zero lets the system pick a port at the first listen. The number is then kept, so a restart
   * after 'stopped' comes back at the address the app already holds.
   */
  port = 0;

  constructor(
    private readonly host: string,
    private readonly targetPort: number,
  ) {
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.targetPort, this.host);
      const pair: [net.Socket, net.Socket] = [client, upstream];
      this.pairs.add(pair);
      client.on('data', (chunk) => upstream.write(chunk));
      upstream.on('data', (chunk) => client.write(chunk));
      for (const socket of pair) {
        // A socket error with no listener would end the test process. The close event that follows
        // does the cleanup.
        socket.on('error', () => undefined);
        // Either end closing takes the other down, so this runs once per socket. The second run
        // finds nothing left to do.
        socket.on('close', () => {
          this.pairs.delete(pair);
          client.destroy();
          upstream.destroy();
        });
        // A connection made during a freeze is still accepted, but no byte passes, so the caller
        // sees silence rather than a refusal.
        if (this.mode === 'frozen') socket.pause();
      }
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  async set(mode: Mode): Promise<void> {
    const before = this.mode;
    this.mode = mode;
    for (const pair of this.pairs) {
      for (const socket of pair) {
        if (mode === 'frozen') socket.pause();
        else if (mode === 'open') socket.resume();
        else socket.destroy();
      }
    }
    // The close callback waits for open connections to end, so the sockets must be destroyed first
    // or this would hang. Leaving 'stopped' needs a new listen, while leaving 'frozen' only
    // resumes the sockets.
    if (mode === 'stopped') await new Promise((resolve) => this.server.close(resolve));
    else if (before === 'stopped') await this.listen();
  }

  async close(): Promise<void> {
    await this.set('stopped');
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeOnPostgres('the server while PostgreSQL does not answer', () => {
  let dir: string;
  let drop: () => Promise<void>;
  let hole: Blackhole;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-outage-'));
    const database = await freshDatabase(dir);
    drop = database.drop;
    const real = new URL(database.database.databaseUrl ?? '');
    // URL.port is empty when the address names none, and PostgreSQL's default 5432 is used then.
    hole = new Blackhole(real.hostname, Number(real.port || 5432));
    await hole.listen();
    // A copy keeps the user, password and database name. Only host and port change, and the port
    // is known only after listen().
    const proxied = new URL(real);
    proxied.hostname = '127.0.0.1';
    proxied.port = String(hole.port);
    app = await buildServer({
      databaseUrl: proxied.toString(),
      imagesDir: database.env.CORVELLO_IMAGES_DIR,
      pepper: 'p',
      profiles: 20,
      eagerImages: 0,
      databaseLimits: { connectTimeoutMs: 500, statementTimeoutMs: 1_000 },
      requestDeadlineMs: 2_500,
    });
    token = await signIn(app, DEMO.member);
  }, 60_000);

  afterAll(async () => {
    // Opened first, in case a failed test left the proxy frozen or stopped, so the app closes its
    // connections while PostgreSQL is reachable.
    await hole.set('open');
    await app.close();
    await hole.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const signedIn = () => call(app, 'GET', '/Request-count', { token });
  const signInStep = () =>
    call(app, 'POST', '/user-verified', {
      body: { MobileNumber: DEMO.bride.mobile, Device_id: 'outage' },
    });
  const probe = async (url: string) => {
    const reply = await app.inject({ method: 'GET', url });
    return { statusCode: reply.statusCode, retryAfter: reply.headers['retry-after'] };
  };
  const busy = { status: false, message: MESSAGES.databaseBusy };

  /** Asked again until it answers 200; false if it never does. */
  async function recovered(ask: () => Promise<{ statusCode: number }>): Promise<boolean> {
    // With 100 ms after each failed try, this gives up after 10 seconds at the earliest.
    for (let tries = 0; tries < 100; tries += 1) {
      if ((await ask()).statusCode === 200) return true;
      await pause(100);
    }
    return false;
  }

  function expectBusy(reply: Reply) {
    expect({ statusCode: reply.statusCode, body: reply.body }).toEqual({
      statusCode: 503,
      body: busy,
    });
  }

  it.each<[Mode]>([['frozen'], ['stopped']])(
    'answers every request busy while it is %s, and recovers after',
    async (mode) => {
      expect((await signedIn()).statusCode).toBe(200);
      expect(await probe('/readyz')).toEqual({ statusCode: 200, retryAfter: undefined });

      await hole.set(mode);
      // Answers kept in memory stand until the server's look for other processes' writes has
      // gone unanswered (within CONFIRMED_MS); from then on every request needs the database.
      const watch = changeWatchOf(app.corvello.db);
      // Waits at most about 5 seconds (100 × 50 ms), after which the next line fails the test
      // instead of looping on.
      for (let t = 0; t < 100 && watch.watching(); t += 1) await pause(50);
      expect(watch.watching()).toBe(false);
      // Sent together, so their waits overlap instead of adding up.
      const [member, verify, ready, health] = await Promise.all([
        signedIn(),
        signInStep(),
        probe('/readyz'),
        probe('/healthz'),
      ]);
      expectBusy(member);
      expectBusy(verify);
      expect(ready).toEqual({ statusCode: 503, retryAfter: '2' });
      // Health stays 200 without the database, while readiness turns 503.
      expect(health.statusCode).toBe(200);
      const withHeader = await app.inject({
        method: 'GET',
        url: '/laravel-Api/public/api/Request-count',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(withHeader.statusCode).toBe(503);
      expect(withHeader.headers['retry-after']).toBe('2');

      // The app is not restarted or told, so the polls below pass only if it reconnects on its
      // own.
      await hole.set('open');
      expect(await recovered(signedIn)).toBe(true);
      expect(await recovered(signInStep)).toBe(true);
      // Ready again only with the presence lock taken again, after a cut connection too.
      expect(await recovered(() => probe('/readyz'))).toBe(true);
    },
    60_000,
  );
});
