// The web build served at "/": its files, the page for deep links, and nothing outside it.
import helmet from 'helmet';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressWebBuild } from '../../scripts/precompress';
import { memberByProfileId } from '../data/members';
import { HELMET_OPTIONS } from '../http/security';
import { freshServer, type TestServer } from '../testing/testkit';

/**
 * Builds a small web build in a temporary folder, starts one server over it and sends requests
 * through Fastify's inject. The folder, the server and the get helper are shared by both describe
 * blocks, which only read from them. The first block checks routing, caching, byte ranges and
 * compression; the second compares the server's headers with those helmet puts on a plain
 * node:http reply. The last test starts a server of its own, because it needs a proxy setting.
 */
const HASH = 'b4eb097d35f44ed943676fd56f6bdc51';
/**
 * The bytes count from 0 to 250 and start over, so a range cut at the wrong place shows up in the
 * comparison: byte 1000 is 1000 % 251 = 247.
 */
const VIDEO = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
const BUNDLE = `console.log(${JSON.stringify('a fairly long line of script '.repeat(100))})`;

let server: TestServer;
let web: string;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Corvello</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Counts as content-hashed because it lies under _expo/static/; the short "1a2b" in its name
  // would not match the 32-digit pattern of webFileCaching.
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-1a2b.js'), BUNDLE);
  // Must run after index-1a2b.js is written: the compression table below expects its .br and .gz
  // copies beside it.
  precompressWebBuild(web);
  // Written after the copies were made: a build folder without them is compressed on the way.
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'late-3c4d.js'), BUNDLE);
  fs.mkdirSync(path.join(web, 'assets', 'fonts'), { recursive: true });
  for (const name of [`Ionicons.${HASH}.ttf`, `close-icon.${HASH}@2x.png`, 'plain.png']) {
    fs.writeFileSync(path.join(web, 'assets', 'fonts', name), 'x');
  }
  fs.mkdirSync(path.join(web, 'assets', 'assets'));
  fs.writeFileSync(path.join(web, 'assets', 'assets', `splash.${HASH}.mp4`), VIDEO);
  // Comes after index.html is written, because the media plugin looks for that file once, while it
  // registers; without it no page would be served.
  server = await freshServer({ profiles: 4, webDir: web });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * Picture names hold a random part, so they are read from the record. An unknown member gives an
 * empty name, and the status check of the test then fails.
 */
const pictureOf = async (profileId: string, field: 'photo' | 'form_photo') =>
  (await memberByProfileId(server.app.corvello.db, profileId))?.[field] ?? '';

const get = (url: string, method: 'GET' | 'POST' = 'GET', headers: Record<string, string> = {}) =>
  server.app.inject({ method, url, headers });

describe('the web app', () => {
  // Only "/" is a file of the build. The other two have no extension and lie outside the API and
  // /admin/, so the not-found handler answers them with index.html.
  it.each(['/', '/Home', '/Profile/CV1001'])('answers %s with the app page', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('<title>Corvello</title>');
  });

  it('serves the files of the build', async () => {
    const reply = await get('/_expo/app.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log("app")');
  });

  // The rows miss the page rule for different reasons: missing.js has an extension, /Home is a
  // POST, and the photo address has one segment too many for the picture route. In the last row
  // path.extname takes ".%2Fpepper" for an extension.
  it.each([
    ['GET', '/_expo/missing.js'],
    ['GET', '/laravel-Api/public/api/Unknown'],
    ['GET', '/admin/bridegroomphotos/a/b.png'],
    ['POST', '/Home'],
    ['GET', '/..%2Fcorvello.db'],
    ['GET', '/%2e%2e/%2e%2e/corvello.db'],
    ['GET', '/_expo/..%2F..%2Fpepper'],
  ] as const)('answers %s %s with a JSON 404 and nothing from outside', async (method, url) => {
    const reply = await get(url, method);
    expect(reply.statusCode).toBe(404);
    // Parsing is a check in itself: the app's HTML page would throw here.
    expect(JSON.parse(reply.body)).toMatchObject({ status: false });
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Picture names carry a random part: the record says which one.
  it.each<[string, () => string | Promise<string>, string]>([
    ['a content-hashed script', () => '/_expo/static/js/web/index-1a2b.js', IMMUTABLE],
    ['a hashed font', () => `/assets/fonts/Ionicons.${HASH}.ttf`, IMMUTABLE],
    ['a hashed picture', () => `/assets/fonts/close-icon.${HASH}@2x.png`, IMMUTABLE],
    ['an unhashed file', () => '/assets/fonts/plain.png', 'no-cache'],
    ['the page', () => '/', 'no-cache'],
    ['a deep link', () => '/Profile/CV1001', 'no-cache'],
    [
      'a profile photo',
      async () => `/admin/bridegroomphotos/${await pictureOf('CV1001', 'photo')}`,
      'private, max-age=86400',
    ],
    [
      'a form photo',
      async () => `/admin/formphotos/${await pictureOf('CV1001', 'form_photo')}`,
      'private, max-age=86400',
    ],
  ])('lets browsers keep %s as they should, with validators', async (_what, address, caching) => {
    // The addresses are functions because the table is built before beforeAll has started the
    // server, when no picture name is known yet.
    const url = await address();
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
    expect(reply.headers.etag).toBeDefined();
    expect(reply.headers['last-modified']).toBeDefined();
    // Sending the tag back must give 304; for the no-cache files this is what spares a full
    // download on each visit.
    const again = await get(url, 'GET', { 'if-none-match': String(reply.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // Just built: its Last-Modified is seconds before the reply, so only the ETag can be strong.
  it('gives the video a strong tag, so a browser keeps its ranges and resumes them', async () => {
    const url = `/assets/assets/splash.${HASH}.mp4`;
    // An open range from 0 covers the whole file, yet must be answered as a range, with 206.
    const first = await get(url, 'GET', { range: 'bytes=0-' });
    expect(first.statusCode).toBe(206);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);

    // The plugin puts W/ before this tag so that the static server's comparison matches. The reply
    // then holds the 4096 - 1000 = 3096 bytes left.
    const rest = await get(url, 'GET', { range: 'bytes=1000-', 'if-range': etag });
    expect(rest.statusCode).toBe(206);
    expect(rest.rawPayload.equals(VIDEO.subarray(1000))).toBe(true);
    // With a tag that does not match, the client's earlier bytes may belong to another file, so
    // the whole video comes back with 200 instead of a part.
    const changed = await get(url, 'GET', { range: 'bytes=1000-', 'if-range': '"other"' });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.equals(VIDEO)).toBe(true);
    const unchanged = await get(url, 'GET', { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
  });

  const stored = (file: string) => fs.readFileSync(path.join(web, '_expo/static/js/web', file));
  // Columns: label, file, Accept-Encoding sent, Content-Encoding expected, and whether the bytes
  // must equal the stored copy. Brotli wins when both are offered.
  it.each([
    ['the stored copy', 'index-1a2b.js', 'br, gzip', 'br', true],
    ['the stored copy', 'index-1a2b.js', 'gzip', 'gzip', true],
    ['the file', 'index-1a2b.js', '', undefined, false],
    ['a copy made on the way', 'late-3c4d.js', 'br, gzip', 'br', false],
    ['the file', 'late-3c4d.js', '', undefined, false],
  ])('sends %s of %s when asked for "%s"', async (_what, file, asked, sent, fromStore) => {
    const url = `/_expo/static/js/web/${file}`;
    // An empty entry leaves the header out altogether instead of sending it blank.
    const reply = await get(url, 'GET', asked ? { 'accept-encoding': asked } : {});
    expect(reply.headers['content-encoding']).toBe(sent);
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    const body =
      sent === 'br'
        ? zlib.brotliDecompressSync(reply.rawPayload)
        : sent === 'gzip'
          ? zlib.gunzipSync(reply.rawPayload)
          : reply.rawPayload;
    expect(body.toString()).toBe(BUNDLE);
    if (fromStore) {
      // A copy made on the way would unpack to the same text, so only comparing the compressed
      // bytes proves the stored one was sent. Vary keeps shared caches from mixing the encodings.
      expect(reply.rawPayload.equals(stored(`${file}.${sent === 'br' ? 'br' : 'gz'}`))).toBe(true);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
  });
});

/** What helmet's own middleware puts on a plain node:http reply, given the server's options. */
async function helmetsOwnHeaders(): Promise<Record<string, string>> {
  const plain = http.createServer((req, res) => helmet(HELMET_OPTIONS)(req, res, () => res.end()));
  // Port 0 lets the system pick a free one, so parallel test runs do not collide.
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = plain.address() as AddressInfo;
    const headers = (await fetch(`http://127.0.0.1:${port}/`)).headers;
    // Node's HTTP server adds these itself, and they differ between replies, so they are no part
    // of what helmet sets.
    const skip = new Set(['date', 'connection', 'keep-alive', 'content-length']);
    return Object.fromEntries([...headers].filter(([name]) => !skip.has(name)));
  } finally {
    plain.close();
  }
}

describe('security headers', () => {
  const API = '/laravel-Api/public/api';
  let helmets: Record<string, string>;
  beforeAll(async () => {
    helmets = await helmetsOwnHeaders();
  });

  // The page, a file, a picture, an API reply, a refusal and a miss.
  it.each([
    ['/', 200],
    ['/_expo/app.js', 200],
    [`${API}/My-Profile`, 401],
    [`${API}/nowhere`, 404],
    ['/admin/bridegroomphotos/none.png', 404],
    ['/healthz', 200],
  ])('are on the reply to %s', async (url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    // Exactly helmet's, though the server works them out once rather than per reply.
    expect(Object.keys(helmets).length).toBeGreaterThan(8);
    // Comparing name and value as a pair makes a failure say which header differs. The count above
    // keeps an empty set from passing this loop unchecked.
    for (const [name, value] of Object.entries(helmets))
      expect([name, reply.headers[name]]).toEqual([name, value]);
    expect(reply.headers).not.toHaveProperty('x-powered-by');
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The closing semicolon matters: it fails if any further source, such as 'unsafe-inline',
    // follows 'self'.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // This directive would make browsers fetch the page's files over https, which breaks a server
    // reached over plain http.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    expect(reply.headers).not.toHaveProperty('strict-transport-security');
  });

  it('tell browsers to keep to https only when served over https', async () => {
    const https = await freshServer({ profiles: 4, trustProxy: '127.0.0.1' });
    try {
      const reply = await https.app.inject({
        url: `${API}/My-Profile`,
        headers: { 'x-forwarded-proto': 'https' },
      });
      // The request carries no token; the header is expected on a refusal as well.
      expect(reply.headers['strict-transport-security']).toBe(
        'max-age=31536000; includeSubDomains',
      );
    } finally {
      await https.close();
    }
  });
});
