// The PostgreSQL figures, when CORVELLO_BENCH_DATABASE_URL names a database the bench may fill:
// seeded once with 10,000 members and kept between runs.
import { load } from '../lib/loadDriver';
import { MANY, listerOverrides, type Crowd } from '../lib/members';
import { openDatabase, readMeta, writeMeta } from '../lib/kit';
import { record } from '../lib/record';
import {
  countRequest,
  listRequest,
  memberTokens,
  SEED_KEY,
  serverProcess,
  type Request,
} from '../lib/servers';
import { SAMPLES, median, paired, pairedRatio, ratio } from '../lib/stats';
import { latencyFigure } from './latency';
import { smallReplyFigures } from './small';

export const BENCH_DATABASE_URL = process.env.CORVELLO_BENCH_DATABASE_URL?.trim() || undefined;
const PROFILES = 10_000;

/** Whether the database holds this bench's seed, made by the seed code of this checkout. */
async function seeded(databaseUrl: string) {
  const db = await openDatabase({ url: databaseUrl });
  try {
    return (
      (await readMeta(db, 'seeded')) === '1' &&
      (await readMeta(db, 'profiles')) === String(PROFILES) &&
      (await readMeta(db, 'bench_seed')) === SEED_KEY
    );
  } finally {
    await db.destroy();
  }
}

async function markSeeded(databaseUrl: string) {
  const db = await openDatabase({ url: databaseUrl });
  try {
    await writeMeta(db, 'bench_seed', SEED_KEY);
  } finally {
    await db.destroy();
  }
}

export async function crowdOnPostgres(databaseUrl: string, processes: number): Promise<Crowd> {
  if (!(await seeded(databaseUrl))) {
    console.log('seeding PostgreSQL with 10,000 members ...');
    const seeding = await serverProcess({ databaseUrl, profiles: PROFILES, reset: true });
    await seeding.close();
    await markSeeded(databaseUrl);
  }
  const location = { databaseUrl };
  // Twice the small requests' crowd: on a quiet machine three processes answer about 27,000
  // reads a second, and over 3,839 members some passed the member limit within the run's minute.
  const members = await memberTokens(location, 2 * MANY);
  const servers = await Promise.all(
    Array.from({ length: processes }, () =>
      serverProcess({
        databaseUrl,
        profiles: PROFILES,
        memberLimitOverrides: listerOverrides(members),
      }),
    ),
  );
  return {
    servers,
    location,
    members,
    dispose: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}

/**
 * Reads as members make them: a list, then three small requests, for each signed-in member but
 * the listers of the other figures; spread over that many so that none passes the member limit
 * at the rates three processes now reach.
 */
function reads(crowd: Crowd, servers: number): Request[] {
  return crowd.members.slice(81, -80).flatMap((m, i) => {
    const url = crowd.servers[i % servers]!.url;
    return [
      listRequest(url, m.token, 'br, gzip'),
      ...Array.from({ length: 3 }, () => countRequest(url, m.token)),
    ];
  });
}

async function processesFigure(crowd: Crowd) {
  const options = { concurrency: 96, durationMs: 3000, status: 200 };
  const rate = async (servers: number) => (await load(reads(crowd, servers), options)).rate;
  await rate(3); // warm-up: each process's compiler and first lists
  const rates = await paired(
    () => rate(3),
    () => rate(1),
    SAMPLES,
  );
  const r = pairedRatio(rates);
  record(
    'three server processes on one PostgreSQL database against one, reads including lists',
    `${ratio(r)} (${median(rates.a).toFixed(0)} / ${median(rates.b).toFixed(0)} req/s)`,
    '≥ 2.5×',
    r >= 2.5,
    rates,
  );
}

/** The figures on three server processes sharing the database (`crowdOnPostgres(url, 3)`). */
export async function postgresFigures(crowd: Crowd) {
  await smallReplyFigures(crowd, 'PostgreSQL');
  await latencyFigure(crowd, 'PostgreSQL', 20);
  await processesFigure(crowd);
}
