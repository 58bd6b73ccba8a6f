// The per-request queries compiled once: later calls must run with their own parameters, and a
// template that would bind them in another order is refused before it can answer wrongly.
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compiledOnce, openDatabase, type Db } from './database';

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-db-'));
  // Opening also applies the schema steps, so the `meta` table exists by the time the rows go in.
  db = await openDatabase({ file: path.join(dir, 'corvello.db') });
  await sql`INSERT INTO meta (key, value) VALUES ('a', 'first'), ('b', 'second')`.execute(db);
});
afterAll(async () => {
  // Closed before the folder is removed, as SQLite in WAL mode keeps side files there while the
  // database is open.
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('compiledOnce', () => {
  it('runs the one compiled text with each call’s parameters', async () => {
    const value = compiledOnce(
      (key: string) => sql<{ value: string }>`SELECT value FROM meta WHERE key = ${key}`,
    );
    expect(await value(db, 'a')).toEqual([{ value: 'first' }]);
    // The second call on `db` reuses the query stored by the first, so 'second' proves its own
    // parameter was bound.
    expect(await value(db, 'b')).toEqual([{ value: 'second' }]);
    expect(await value(db, 'none')).toEqual([]);
  });

  // The first template fails on identity (b sits where a should); the others on count, with three
  // and one parameters against two.
  it.each([
    ['out of order', (a: string, b: string) => sql`SELECT ${b} AS x, ${a} AS y`],
    ['one used twice', (a: string, b: string) => sql`SELECT ${a} AS x, ${a} AS y, ${b} AS z`],
    ['one left out', (a: string, _b: string) => sql`SELECT ${a} AS x`],
  ])(
    'refuses a template with a parameter %s, even when the values are equal',
    async (_w, build) => {
      await expect(compiledOnce(build)(db, 'one', 'two')).rejects.toThrow(/once, in order/);
      // Comparing the real values would let the swapped template through here.
      await expect(compiledOnce(build)(db, 'same', 'same')).rejects.toThrow(/once, in order/);
    },
  );
});
