// A browser without script for the staff's web page, and the staff commands, over a test server:
// cookies kept, form tokens read from the pages, forms posted as a browser posts them.
import crypto from 'node:crypto';
import { sql } from 'kysely';

import { runAdmin } from '../admin';
import { addStaff } from '../staff/accounts';
import { PinHasher } from '../signIn/hasher';
import { freshServer, rowsOf, type TestServer } from './testkit';

export const STAFF_PASSWORD = 'long enough password';

/** A fresh server behind a trusted balancer, with one staff account: "asha", STAFF_PASSWORD. */
export async function freshStaffServer(hasher: PinHasher): Promise<TestServer> {
  const server = await freshServer({ profiles: 12, trustProxy: '127.0.0.1' });
  await addStaff(server.app.corvello.db, hasher, 'asha', STAFF_PASSWORD, server.clock.t);
  return server;
}

/**
 * A fresh staff server for each test of a file, handed to `take`; the hashing threads are made
 * once for the file (starting them is the slow part).
 */
export function freshStaffServerEachTest(take: (server: TestServer) => void): void {
  let hasher: PinHasher;
  let current: TestServer | undefined;
  beforeAll(() => {
    hasher = new PinHasher(2);
  });
  afterAll(() => hasher.close());
  beforeEach(async () => {
    current = await freshStaffServer(hasher);
    take(current);
  });
  afterEach(() => current?.close());
}

export interface Page {
  status: number;
  body: string;
  headers: Record<string, unknown>;
  location?: string;
}

/** A browser without script: keeps the cookies set for /staff and reads form tokens. */
export class Browser {
  cookies = new Map<string, string>();
  lastToken = '';
  constructor(
    private readonly server: TestServer,
    readonly address = '203.0.113.7',
  ) {}

  private remember(setCookie: unknown) {
    const lines = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
    for (const line of lines as string[]) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private cookieHeader() {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async request(
    method: 'GET' | 'POST',
    url: string,
    payload?: string | Buffer,
    contentType?: string,
    extra: Record<string, string> = {},
  ): Promise<Page> {
    const reply = await this.server.app.inject({
      method,
      url,
      remoteAddress: '127.0.0.1',
      headers: {
        'x-forwarded-for': this.address,
        ...(this.cookies.size ? { cookie: this.cookieHeader() } : {}),
        ...(contentType ? { 'content-type': contentType } : {}),
        ...extra,
      },
      ...(payload !== undefined ? { payload } : {}),
    });
    this.remember(reply.headers['set-cookie']);
    const token = /name="_csrf" value="([^"]+)"/.exec(reply.body)?.[1];
    if (token) this.lastToken = token;
    const location = reply.headers.location;
    return {
      status: reply.statusCode,
      body: reply.body,
      headers: reply.headers,
      ...(typeof location === 'string' ? { location } : {}),
    };
  }

  get(url: string) {
    return this.request('GET', url);
  }

  /** Posts a form with the token of the last page seen, unless the fields say otherwise. */
  post(url: string, fields: Record<string, string | string[]>) {
    const form = new URLSearchParams();
    if (!('_csrf' in fields)) form.append('_csrf', this.lastToken);
    for (const [k, v] of Object.entries(fields)) {
      for (const one of Array.isArray(v) ? v : [v]) form.append(k, one);
    }
    return this.request('POST', url, form.toString(), 'application/x-www-form-urlencoded');
  }

  async signIn(name = 'asha', password = STAFF_PASSWORD): Promise<Page> {
    await this.get('/staff/');
    return this.post('/staff/sign-in', { name, password });
  }

  /** Posts the story form as a browser does: multipart, the token field first. */
  async upload(title: string, file: Buffer, fileName: string) {
    await this.get('/staff/stories');
    const boundary = `----corvello${crypto.randomBytes(8).toString('hex')}`;
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body = Buffer.concat([
      Buffer.from(field('_csrf', this.lastToken) + field('title', title)),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="${fileName}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return this.request(
      'POST',
      '/staff/stories',
      body,
      `multipart/form-data; boundary=${boundary}`,
    );
  }
}

export const MINUTE = 60_000;

/** Runs a staff command on the server's database, answering a password prompt itself. */
export async function staffCommand(server: TestServer, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env: server.env,
    now: () => server.clock.t,
    askSecret: async () => 'typed at the terminal',
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** The staff audit log, oldest first. */
export async function auditRows(server: TestServer) {
  return rowsOf(
    server,
    sql<{
      who: string;
      action: string;
      detail: string;
      address: string;
    }>`SELECT who, action, detail, address FROM staff_audit ORDER BY id`,
  );
}
