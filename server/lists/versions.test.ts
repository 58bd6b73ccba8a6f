// The data versions read for many list requests at once: one query for those that wait
// together, and never a read that started before a request arrived.
import type { KyselyPlugin } from 'kysely';

import { openDatabase, type Db } from '../data/database';
import { freshServer, type TestServer } from '../testing/testkit';
import { BATCH_SCOPES, DataVersions } from './versions';

let server: TestServer;
let db: Db;
/** A second connection, as another process would hold: the writes come from there. */
let other: Db;
beforeEach(async () => {
  server = await freshServer({ profiles: 4 });
  db = server.app.corvello.db;
  const { dbPath, databaseUrl } = server.database;
  other = await openDatabase(databaseUrl ? { url: databaseUrl } : { file: dbPath ?? '' });
});
afterEach(async () => {
  await other.destroy();
  await server.close();
});

/** The database with each query counted and its result held, once it came, until `release`. */
function held(): { db: Db; queries: () => number; release: () => void; came: Promise<void> } {
  let queries = 0;
  let release = () => {};
  let gate = Promise.resolve();
  let cameNow = () => {};
  const came = new Promise<void>((resolve) => {
    cameNow = resolve;
  });
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      queries += 1;
      return args.node;
    },
    transformResult: async (args) => {
      cameNow();
      await gate;
      return args.result;
    },
  };
  gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { db: db.withPlugin(plugin), queries: () => queries, release: () => release(), came };
}

/** What the table holds now, read the plain way. */
async function stored(scope: number): Promise<number> {
  const row = await other
    .selectFrom('data_versions')
    .select('version')
    .where('scope', '=', scope)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

const bump = (scope: number) =>
  other
    .insertInto('data_versions')
    .values({ scope, version: 1 })
    .onConflict((c) =>
      c.column('scope').doUpdateSet((eb) => ({ version: eb('data_versions.version', '+', 1) })),
    )
    .execute();

describe('the data versions', () => {
  it('are read in one query for the requests that wait together', async () => {
    await bump(0);
    await bump(7);
    const counted = held();
    const versions = new DataVersions(counted.db);
    const asked = [7, 8, 7].map((member) => versions.of(member));
    counted.release();
    const everyone = await stored(0);
    expect(await Promise.all(asked)).toEqual([
      { everyone, mine: 1 },
      { everyone, mine: 0 },
      { everyone, mine: 1 },
    ]);
    expect(counted.queries()).toBe(1);
  });

  it('are read after each request arrived, even while an earlier read is in flight', async () => {
    const [everyone, before] = [await stored(0), await stored(3)];
    const counted = held();
    const versions = new DataVersions(counted.db);
    const early = versions.of(3);
    // The early read has run and its result waits; then a write, then a later request.
    await counted.came;
    await bump(3);
    const late = versions.of(3);
    counted.release();
    expect(await early).toEqual({ everyone, mine: before });
    expect(await late).toEqual({ everyone, mine: before + 1 });
    expect(counted.queries()).toBe(2);
  });

  it('keep each query within its bound of scopes, and a failed read fails only its own', async () => {
    const counted = held();
    const versions = new DataVersions(counted.db);
    const scopes = Array.from({ length: BATCH_SCOPES + 10 }, (_, i) => i + 1);
    const many = Promise.all(scopes.map((scope) => versions.of(scope)));
    counted.release();
    const expected = await Promise.all(scopes.map(stored));
    expect((await many).map((v) => v.mine)).toEqual(expected);
    expect(counted.queries()).toBe(2);

    let failures = 1;
    let tried: () => void = () => {};
    const triedOnce = new Promise<void>((resolve) => (tried = resolve));
    const failing = new DataVersions(
      db.withPlugin({
        transformQuery: (args) => {
          if (failures-- > 0) {
            tried();
            throw new Error('database away');
          }
          return args.node;
        },
        transformResult: async (args) => args.result,
      }),
    );
    const first = expect(failing.of(1)).rejects.toThrow('database away');
    // Asked while the failing read is under way: a read of its own.
    await triedOnce;
    const second = failing.of(5);
    await first;
    expect(await second).toEqual({ everyone: await stored(0), mine: await stored(5) });
  });
});
