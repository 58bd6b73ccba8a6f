// Shared pieces of the server tests: a fresh server on a temporary database with a clock the
// test moves, and requests the way the app sends them.
//
// The database is a temporary SQLite file, or, when CORVELLO_TEST_DATABASE_URL names a
// PostgreSQL database, a schema of its own in that database made for the one server and dropped
// after it: the same test files run on both.
import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';
import { Client } from 'pg';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../app';
import { hashPin } from '../signIn/pins';
import { API_PREFIX } from '../http/contract';
import { DEMO, type DemoMember } from '../seed/demo';
import { birthDateForAge, insertMember, type NewMember } from '../data/members';
import { storePin } from '../signIn/queries';

/** The PostgreSQL database the tests run on, or undefined for SQLite files. */
export const TEST_DATABASE_URL = process.env.CORVELLO_TEST_DATABASE_URL?.trim() || undefined;

// Jest's globals are read when a block is declared, not on import: the bench imports this file
// outside Jest.
/** Runs a block of tests only on the embedded file (they test the file itself). */
export function describeOnSqlite(name: string, block: () => void): void {
  (TEST_DATABASE_URL ? describe.skip : describe)(name, block);
}
/** Runs a block of tests only on PostgreSQL. */
export function describeOnPostgres(name: string, block: () => void): void {
  (TEST_DATABASE_URL ? describe : describe.skip)(name, block);
}

export const START = Date.UTC(2026, 0, 15, 6, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  clock: { t: number };
  dir: string;
  pepper: string;
  /** Where the server's data are, as ServerOptions take it (dbPath or databaseUrl). */
  database: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>;
  /** The settings that point the staff command line at this server's database and pictures. */
  env: Record<string, string>;
  close: () => Promise<void>;
}

let schemaNumber = 0;

/** A fresh database for one server: a new SQLite file in `dir`, or a new PostgreSQL schema. */
export async function freshDatabase(dir: string): Promise<{
  database: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>;
  env: Record<string, string>;
  drop: () => Promise<void>;
}> {
  const imagesDir = path.join(dir, 'corvello-images');
  if (!TEST_DATABASE_URL) {
    const dbPath = path.join(dir, 'corvello.db');
    return {
      database: { dbPath },
      env: { CORVELLO_DB: dbPath, CORVELLO_IMAGES_DIR: imagesDir },
      drop: async () => undefined,
    };
  }
  schemaNumber += 1;
  const schema = `test_${process.pid}_${schemaNumber}_${Date.now().toString(36)}`;
  const admin = new Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const options = encodeURIComponent(`-c search_path=${schema}`);
  const databaseUrl = `${TEST_DATABASE_URL}${TEST_DATABASE_URL.includes('?') ? '&' : '?'}options=${options}`;
  return {
    database: { databaseUrl },
    env: { DATABASE_URL: databaseUrl, CORVELLO_IMAGES_DIR: imagesDir },
    drop: async () => {
      const client = new Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

export async function freshServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-test-'));
  const clock = { t: START };
  const pepper = options.pepper ?? 'test-pepper';
  const { database, env, drop } = await freshDatabase(dir);
  const app = await buildServer({
    ...database,
    imagesDir: env.CORVELLO_IMAGES_DIR,
    profiles: 40,
    eagerImages: 8,
    now: () => clock.t,
    ...options,
    pepper,
  });
  return {
    app,
    clock,
    dir,
    pepper,
    database,
    env: { ...env, CORVELLO_PEPPER: pepper },
    close: async () => {
      await app.close();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Rows of one SQL query on a test server's database (either dialect). */
export async function rowsOf<T>(server: TestServer, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(server.app.corvello.db)).rows;
}

export interface Reply {
  statusCode: number;
  body: Record<string, unknown>;
}

/** One request as the app builds it: JSON headers, a bearer token once signed in. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  endpoint: string,
  options: { body?: unknown; token?: string; remoteAddress?: string; deviceId?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.deviceId !== undefined) headers['device-id'] = options.deviceId;
  const response = await app.inject({
    method,
    url: `${API_PREFIX}${endpoint}`,
    headers,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    ...(method === 'POST' ? { payload: JSON.stringify(options.body ?? {}) } : {}),
  });
  const parsed: unknown = JSON.parse(response.body);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`reply is not an object: ${response.body}`);
  }
  return { statusCode: response.statusCode, body: parsed as Record<string, unknown> };
}

/** Verifies the member's number on a device and enters the PIN; returns the token. */
export async function signIn(
  app: FastifyInstance,
  who: DemoMember = DEMO.member,
  device = `device-of-${who.profileId}`,
): Promise<string> {
  const verified = await call(app, 'POST', '/user-verified', {
    body: { MobileNumber: who.mobile, Device_id: device },
  });
  if (verified.body.status !== true)
    throw new Error(`verification refused: ${verified.body.message}`);
  const entered = await call(app, 'POST', '/Enter-Pin', {
    body: { profile_id: who.profileId, pin: who.pin },
    deviceId: device,
  });
  const token = entered.body.token;
  if (typeof token !== 'string') throw new Error(`PIN refused: ${entered.body.message}`);
  return token;
}

export function records(reply: Reply): Record<string, unknown>[] {
  const data = reply.body.data;
  if (!Array.isArray(data)) throw new Error('data is not a list');
  return data as Record<string, unknown>[];
}

export function ids(reply: Reply): string[] {
  return records(reply).map((r) => String(r.profile_id));
}

let fixtureNumber = 0;

/**
 * Adds a member for one test. Fields not given are plain defaults; `pin` makes it a member who
 * can sign in. Returns the member as `signIn` takes it.
 */
export async function addMember(
  server: TestServer,
  fields: Partial<NewMember> & { gender: 'F' | 'M'; age?: number; pin?: string },
): Promise<DemoMember> {
  fixtureNumber += 1;
  const profileId = fields.profile_id ?? `TS${9000 + fixtureNumber}`;
  const mobile = fields.mobile ?? `5${String(100000000 + fixtureNumber).slice(-9)}`;
  const { age = 27, pin, ...rest } = fields;
  const record: NewMember = {
    profile_id: profileId,
    name: `Fixture ${fixtureNumber}`,
    dob: birthDateForAge(age, server.clock.t),
    birth_star: 'Rohini',
    moon_sign: 'Rishabam',
    horoscope_type: 'Suththa Jathagam',
    living_place: 'Erode',
    working_place: 'Erode',
    partner_preference: '',
    photo: `${profileId}_1.png`,
    second_photo: null,
    form_photo: `${profileId}_form.png`,
    mobile,
    is_doctor: false,
    joined_at: server.clock.t - 400 * 24 * 60 * 60 * 1000,
    ...rest,
  };
  const { db } = server.app.corvello;
  const id = await insertMember(db, record);
  if (pin !== undefined) {
    const { hash, salt } = await hashPin(pin, server.pepper);
    await storePin(db, id, hash, salt);
  }
  return {
    profileId,
    name: record.name,
    gender: fields.gender,
    mobile,
    pin,
    dob: record.dob,
    star: record.birth_star ?? '',
    rasi: record.moon_sign ?? '',
    horoscopeType: record.horoscope_type,
    livingPlace: record.living_place,
    workingPlace: record.working_place,
    partnerPreference: record.partner_preference,
    isDoctor: record.is_doctor,
    secondPhoto: false,
    joinedDaysAgo: 400,
  };
}
