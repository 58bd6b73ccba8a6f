// The web build served at "/": its files, the page for deep links, and nothing outside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshServer, type TestServer } from './testkit';

let server: TestServer;
let web: string;
// The build is complete on disk before the server is given its directory.
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Corvello</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
  server = await freshServer({ profiles: 4, webDir: web });
});
// The server's own close removes only its own temporary directory, so the build directory is
// deleted here, once nothing is serving from it.
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const get = (url: string, method: 'GET' | 'POST' = 'GET') => server.app.inject({ method, url });

describe('the web app', () => {
  // The last two paths name no file in the build, yet must give the page itself with a 200, not a
  // redirect.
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

  // Paths that must not fall back to the app page. In the encoded ones %2F is a slash and %2e a
  // dot, so /..%2Fcorvello.db decodes to /../corvello.db.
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
    // Parsing throws on the HTML page, so a reply with that page fails here too.
    expect(JSON.parse(reply.body)).toMatchObject({ status: false });
  });
});
