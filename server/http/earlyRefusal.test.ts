// Requests without a token are refused as they arrive, with the framework's own reply byte for
// byte; every other request still goes through the framework and its hooks.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { API_PREFIX } from './contract';
import { MESSAGES, TAMIL_MESSAGES } from './messages';
import { freshServer, signIn, type TestServer } from '../testing/testkit';

/**
 * `path` is joined to the server's base URL as it stands, so a query string or a trailing slash
 * reaches the server exactly as the case spells it.
 */
type Sent = { method: string; path: string; headers?: Record<string, string>; body?: string };
/**
 * Headers are a list of pairs rather than an object, so that comparing two replies also compares
 * the order of the headers, the case of their names and any repeats.
 */
type Got = { status: number; headers: [string, string][]; body: string };

// Written by Node for each connection and moment.
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive']);

/**
 * Goes over a real socket, not Fastify's `inject`, because the early refusal sits on the Node
 * server's `request` event and an injected request would pass it by.
 */
function send(url: string, { method, path, headers = {}, body }: Sent): Promise<Got> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}${path}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // As written: names in their case, in their order.
        const pairs: [string, string][] = [];
        // Node gives `rawHeaders` as one flat list, name then value, hence the step of two:
        // `['Vary', 'a', 'Vary', 'b']` becomes two `Vary` pairs, where `response.headers` would
        // merge them.
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          pairs.push([response.rawHeaders[i]!, response.rawHeaders[i + 1]!]);
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: pairs.filter(([name]) => !PER_CONNECTION.has(name.toLowerCase())),
          body: Buffer.concat(chunks).toString(),
        });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The hook has to be added before `listen`, since Fastify takes no more hooks once started. An
 * early refusal never runs it, so a request missing from `reached` was answered ahead of the
 * framework. The array is returned live and goes on growing as requests come in.
 */
async function listening(server: TestServer) {
  // Which requests reached the framework's hooks.
  const reached: string[] = [];
  server.app.addHook('onRequest', (request, _reply, done) => {
    reached.push(`${request.method} ${request.url}`);
    done();
  });
  // Port 0 has the system pick a free port, so the server under test and the reference can listen
  // side by side.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, reached };
}

/** A log that goes nowhere: a server that logs requests answers every one in the framework. */
const nowhere = () =>
  new Writable({
    // `done` must be called even though the chunk is dropped: without it the stream would wait on
    // its first write and buffer the rest.
    write(_chunk, _encoding, done) {
      done();
    },
  });

describe('requests of signed-in endpoints without a token', () => {
  let server: TestServer;
  let url: string;
  let reached: string[];
  let token: string;
  // The same server answering every request through the framework: the reference.
  let reference: TestServer;
  let referenceUrl: string;
  beforeAll(async () => {
    // One proxy trusted, so that a forwarded https asks for the HSTS header.
    server = await freshServer({ trustProxy: 1 });
    ({ url, reached } = await listening(server));
    token = await signIn(server.app);
    reference = await freshServer({ trustProxy: 1, logger: true, logStream: nowhere() });
    ({ url: referenceUrl } = await listening(reference));
  });
  afterAll(async () => {
    await server.close();
    await reference.close();
  });

  const count = `${API_PREFIX}/Request-count`;
  const json = { 'content-type': 'application/json' };
  // Each case is a name, the request, the way it should be answered and the message expected. The
  // ways follow `earlyReply`: `?x=1` is cut off before the lookup, so that request still finds its
  // kept reply, while the trailing slash stays in the key and finds none. `Bearer short` fails the
  // `BEARER` pattern and counts as no token; 32 characters pass it and go on to be looked up.
  const cases: [string, Sent, 'early' | 'framework', string][] = [
    ['no token', { method: 'GET', path: count }, 'early', MESSAGES.unauthorised],
    [
      'no token, a query string',
      { method: 'GET', path: `${count}?x=1` },
      'early',
      MESSAGES.unauthorised,
    ],
    [
      'Tamil asked for',
      { method: 'GET', path: count, headers: { 'accept-language': 'ta-IN, en;q=0.5' } },
      'early',
      TAMIL_MESSAGES.unauthorised,
    ],
    [
      'English preferred over Tamil',
      { method: 'GET', path: count, headers: { 'accept-language': 'en, ta;q=0.5' } },
      'early',
      MESSAGES.unauthorised,
    ],
    [
      'compression asked for',
      { method: 'GET', path: count, headers: { 'accept-encoding': 'br, gzip' } },
      'early',
      MESSAGES.unauthorised,
    ],
    [
      'a malformed token',
      { method: 'GET', path: count, headers: { authorization: 'Bearer short' } },
      'early',
      MESSAGES.unauthorised,
    ],
    [
      'a POST with a body',
      { method: 'POST', path: `${API_PREFIX}/All-profiles`, headers: json, body: '{}' },
      'early',
      MESSAGES.unauthorised,
    ],
    [
      'a token of the right form that names nobody',
      { method: 'GET', path: count, headers: { authorization: `Bearer ${'x'.repeat(32)}` } },
      'framework',
      MESSAGES.unauthorised,
    ],
    [
      'behind a proxy that says https',
      { method: 'GET', path: count, headers: { 'x-forwarded-proto': 'https' } },
      'framework',
      MESSAGES.unauthorised,
    ],
    [
      'another spelling of the address',
      { method: 'GET', path: `${count}/` },
      'framework',
      MESSAGES.notFound,
    ],
    [
      'a sign-in endpoint',
      {
        method: 'POST',
        path: `${API_PREFIX}/user-verified`,
        headers: json,
        body: JSON.stringify({ MobileNumber: '9000000000', Device_id: 'x' }),
      },
      'framework',
      MESSAGES.notRegistered,
    ],
  ];

  it.each(cases)('%s: answered as the framework answers', async (_, sent, way, message) => {
    // `reached` is shared by all the cases, so what tells the way is whether it grew during this
    // request, not what it holds.
    const seen = reached.length;
    const got = await send(url, sent);
    // Checked apart from the comparison with the reference, which would also pass if both servers
    // gave the same wrong message.
    expect(JSON.parse(got.body)).toEqual({ status: false, message });
    expect(reached.length > seen ? 'framework' : 'early').toBe(way);
    expect(got).toEqual(await send(referenceUrl, sent));
    if (sent.headers?.['x-forwarded-proto'] === 'https') {
      expect(got.headers.map(([name]) => name.toLowerCase())).toContain(
        'strict-transport-security',
      );
    }
  });

  it('a member with a token is answered by the framework', async () => {
    const got = await send(url, {
      method: 'GET',
      path: count,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(got.status).toBe(200);
    expect(reached).toContain(`GET ${count}`);
  });

  // Measures a difference, because the cases above have already added refusals to the same series.
  it('counts the early refusals in the metrics like any other reply, and its own requests not', async () => {
    const text = () =>
      server.app.corvello.metrics.registry.getSingleMetricAsString('corvello_requests_total');
    // Reads one value from the metrics text: a line ending in `status="401"} 2` splits at its
    // space and gives 2. A series not yet written has no line and counts as 0. The match needs the
    // labels in exactly this order, with no others.
    const counted = (text: string, route: string) => {
      const series = `corvello_requests_total{route="${route}",method="GET",status="401"}`;
      return Number(
        text
          .split('\n')
          .find((line) => line.startsWith(series))
          ?.split(' ')[1] ?? 0,
      );
    };
    const before = await text();
    // Asked for by the server itself when it started, for the reply it keeps; by nobody else.
    expect(counted(before, `${API_PREFIX}/success-story`)).toBe(0);
    await send(url, { method: 'GET', path: count });
    await send(url, { method: 'GET', path: count });
    // Both counts are in by now: `refuseEarly` calls `metrics.answered` straight after ending the
    // reply, before the client can have read it.
    expect(counted(await text(), count) - counted(before, count)).toBe(2);
  });
});

test('with requests logged, every request goes through the framework and is logged', async () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const server = await freshServer({ logger: true, logStream });
  // This server belongs to the one test, so it is closed in `finally`: a failed expectation would
  // otherwise leave it listening.
  try {
    const { url, reached } = await listening(server);
    const got = await send(url, { method: 'GET', path: `${API_PREFIX}/Request-count` });
    expect(got.status).toBe(401);
    // The 401 alone would look the same either way; the hook's entry shows that the framework gave
    // it. The exact match also shows that no requests were made at start to collect replies.
    expect(reached).toEqual([`GET ${API_PREFIX}/Request-count`]);
    expect(lines.some((line) => line.includes('"statusCode":401'))).toBe(true);
  } finally {
    await server.close();
  }
});
