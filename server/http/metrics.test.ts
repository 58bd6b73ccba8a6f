// The metrics endpoint: off unless an address is given, then on that address alone, and its
// counters follow what the server does.
import http from 'node:http';

import { startServer, type RunningServer } from '../start';
import { API_PREFIX } from './contract';
import { DEMO } from '../seed/demo';
import { call, freshDatabase, signIn } from '../testing/testkit';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Resolves for any HTTP status, so a test can assert a 404; it rejects only when the request
 * itself fails.
 */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/** The value of one sample line of the text format, 0 when absent. */
function sample(text: string, series: string): number {
  // The space after the series name forces a match on the complete name and label set. The labels
  // must therefore be written in the order the endpoint prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

let dir: string;
/**
 * Collects each started server so that afterAll can close it even when a test fails midway.
 */
const running: RunningServer[] = [];
/**
 * Each call gets its own subdirectory and database, so tests do not share data. Without an address
 * the `metricsAddress` key is left out altogether.
 */
async function start(metricsAddress?: string) {
  const { database, env } = await freshDatabase(fs.mkdtempSync(path.join(dir, 'server-')));
  const server = await startServer({
    ...database,
    imagesDir: env.CORVELLO_IMAGES_DIR,
    port: 0,
    profiles: 8,
    eagerImages: 2,
    pepper: 'metrics-pepper',
    ...(metricsAddress ? { metricsAddress } : {}),
  });
  running.push(server);
  return server;
}
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-metrics-'));
});
afterAll(async () => {
  // Servers are closed before the directory they were given is deleted.
  for (const server of running) await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('metrics', () => {
  it('are off by default, and never on the public port', async () => {
    const server = await start();
    expect(server.metricsUrl).toBeUndefined();
    const reply = await get(`${server.url}/metrics`);
    expect(reply.body).not.toContain('corvello_requests_total');
  });

  it('are served on their own address, and their counters move', async () => {
    // Port 0 lets the system pick a free port; serveMetrics reports the one actually bound in its
    // URL.
    const server = await start('127.0.0.1:0');
    const metricsUrl = server.metricsUrl ?? '';
    expect(new URL(metricsUrl).port).not.toBe(new URL(server.url).port);
    expect(await get(`${server.url}/metrics`)).toMatchObject({ status: 404 });

    const token = await signIn(server.app, DEMO.member);
    const route = `${API_PREFIX}/All-profiles`;
    // Two identical list requests: the first is expected to miss the list cache and the second to
    // hit it, giving one of each below.
    await call(server.app, 'POST', '/All-profiles', { body: {}, token });
    await call(server.app, 'POST', '/All-profiles', { body: {}, token });
    // Comes from a different device, so it should raise the refused-device counter and not count
    // towards the lock.
    await call(server.app, 'POST', '/Enter-Pin', {
      body: { profile_id: DEMO.member.profileId, pin: '0000' },
      deviceId: 'another-phone',
    });
    // Five wrong PINs, 9990 to 9994, from the member's own device are expected to cause exactly
    // one lock.
    for (let i = 0; i < 5; i++) {
      await call(server.app, 'POST', '/Enter-Pin', {
        body: { profile_id: DEMO.member.profileId, pin: `999${i}` },
        deviceId: `device-of-${DEMO.member.profileId}`,
      });
    }
    // Puts the token in the query string on purpose, so the last assertions can show that the
    // label holds the route pattern alone.
    await call(server.app, 'GET', `/My-Profile?token=${token}`);

    const { status, body } = await get(metricsUrl);
    expect(status).toBe(200);
    const labels = `route="${route}",method="POST",status="200"`;
    expect(sample(body, `corvello_requests_total{${labels}}`)).toBe(2);
    // The histogram's `_count` series must agree with the request counter, since `answered`
    // updates both for each reply.
    expect(sample(body, `corvello_request_duration_seconds_count{${labels}}`)).toBe(2);
    expect(sample(body, 'corvello_list_cache_total{result="miss"}')).toBe(1);
    expect(sample(body, 'corvello_list_cache_total{result="hit"}')).toBe(1);
    expect(sample(body, 'corvello_refused_devices_total')).toBe(1);
    expect(sample(body, 'corvello_pin_locks_total')).toBe(1);
    // Route patterns only: the query string and its token never become a label.
    expect(body).not.toContain(token);
    expect(body).toContain(`route="${API_PREFIX}/My-Profile"`);
  });

  it('count the refusals of a limit', async () => {
    const server = await start('127.0.0.1:0');
    // One refusal expected from 31 calls means that 30 are let through and the last is answered
    // with 429, the status on which `answered` raises the limit counter.
    for (let i = 0; i < 31; i++) {
      await call(server.app, 'POST', '/user-verified', {
        body: { MobileNumber: DEMO.member.mobile, Device_id: 'd' },
      });
    }
    const { body } = await get(server.metricsUrl ?? '');
    expect(sample(body, `corvello_limits_hit_total{route="${API_PREFIX}/user-verified"}`)).toBe(1);
  });
});
