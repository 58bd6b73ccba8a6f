// The client address behind a load balancer: only the balancer's own X-Forwarded-For entry is
// believed, so a client that writes its own entries cannot pass the sign-in limit per address.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { trustProxySetting } from './config';
import { API_PREFIX } from './contract';
import { freshServer, type TestServer } from '../testing/testkit';

const LIMIT = 30;
/** The balancer's outgoing address, the client's, both on loopback. */
const BALANCER = '127.0.0.2';
const CLIENT = '127.0.0.3';

/** A balancer as a small proxy: forwards each request and appends the address it came from. */
function balancer(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const proxy = http.createServer((request, response) => {
    const seen = request.headers['x-forwarded-for'];
    const forwarded = [seen, request.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(
      {
        host: hostname,
        port,
        localAddress: BALANCER,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(upstream);
  });
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      const { port: proxyPort } = proxy.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${proxyPort}`,
        close: () => new Promise((done) => proxy.close(() => done())),
      });
    }),
  );
}

/** 40 sign-in requests from CLIENT, each claiming another address first; their statuses. */
async function spoofedSignIns(url: string): Promise<number[]> {
  const agent = new http.Agent({ localAddress: CLIENT } as http.AgentOptions);
  const one = (i: number) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ MobileNumber: '9000000000', Device_id: 'x' });
      const request = http.request(
        `${url}${API_PREFIX}/user-verified`,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i}` },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const statuses: number[] = [];
  for (let i = 1; i <= LIMIT + 10; i += 1) statuses.push(await one(i));
  agent.destroy();
  return statuses;
}

const tally = (statuses: number[]) => ({
  answered: statuses.filter((s) => s === 200).length,
  limited: statuses.filter((s) => s === 429).length,
});

describe.each([
  ['the balancer address', BALANCER],
  ['a CIDR range holding it', '127.0.0.2/32'],
  ['one hop', '1'],
])('trusting %s', (_name, setting) => {
  let server: TestServer;
  let url: string;
  beforeEach(async () => {
    server = await freshServer({
      trustProxy: trustProxySetting(setting),
      signInLimit: { max: LIMIT, windowMs: 60_000 },
    });
    url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => server.close());

  it('holds the sign-in limit through the balancer for a client that names itself first', async () => {
    const proxy = await balancer(url);
    try {
      expect(tally(await spoofedSignIns(proxy.url))).toEqual({ answered: LIMIT, limited: 10 });
    } finally {
      await proxy.close();
    }
  });

  // With a hop count every connection must come through the balancer: a direct one is not told
  // apart, so only the address settings are tried directly.
  if (setting !== '1') {
    it('ignores the header of a client that connects directly', async () => {
      expect(tally(await spoofedSignIns(url))).toEqual({ answered: LIMIT, limited: 10 });
    });
  }
});

describe('the trusted proxy setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['2', 2],
    [' 10.0.0.5 , 10.0.1.0/24 ', '10.0.0.5,10.0.1.0/24'],
    ['fd00::1, fd00::/8', 'fd00::1,fd00::/8'],
  ])('takes %j as %j', (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });

  it.each([['true'], ['TRUE'], [true], ['*']])('refuses %j, saying why', (value) => {
    expect(() => trustProxySetting(value)).toThrow(/lets any client choose its address/);
  });

  it.each([['10.0.0.300'], ['10.0.0.0/33'], ['balancer.internal'], ['10.0.0.5/24/1']])(
    'refuses %j as no address or range',
    (value) => {
      expect(() => trustProxySetting(value)).toThrow(/not an address or CIDR range/);
    },
  );

  it('is refused by the server itself when given true', async () => {
    await expect(freshServer({ trustProxy: true as unknown as string })).rejects.toThrow(
      /CORVELLO_TRUST_PROXY cannot be true/,
    );
  });
});
