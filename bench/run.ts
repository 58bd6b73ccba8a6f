// `npm run bench`: every performance figure of Corvello measured on this machine against its
// budget. Each ratio measures both sides in the same run, alternating their order, and takes the
// median of at least five samples. Prints one table and writes bench/results.json with the raw
// samples. BENCH_ONLY=fling,server measures only those groups.
import fs from 'node:fs';
import path from 'node:path';

import { createBench, type Bench } from './lib/context';
import { closeLoadProcesses } from './lib/loadDriver';
import { inGroup, raw, rows, table } from './lib/record';
import { SAMPLES } from './lib/stats';
import { steps, timed, timingTable } from './lib/timing';
import { listFigures } from './server/lists';
import { pinFloodFigure } from './server/pinFlood';
import { latencyFigure } from './server/latency';
import { BENCH_DATABASE_URL, postgresFigures } from './server/postgres';
import { scaleFigure } from './server/scale';
import { smallReplyFigures } from './server/small';
import { cardsFigure } from './web/cards';
import { fontFigure } from './web/fonts';
import { lighthouseFigure } from './web/lighthouse';
import { paintFigure } from './web/paint';
import { scriptsFigure } from './web/scripts';
import { flingFigure, listFigures as scrollFigures } from './web/scroll';

/**
 * The figure groups in the order of the table. Groups that count rather than time (`counts`)
 * run first and side by side, their splashes overlapping; the timed ones then run one after
 * another with nothing else on the machine's clock from this bench.
 */
const GROUPS: { name: string; run: (bench: Bench) => Promise<void>; counts?: true }[] = [
  { name: 'scripts', run: scriptsFigure },
  { name: 'fcp', run: paintFigure },
  { name: 'lighthouse', run: lighthouseFigure },
  { name: 'fonts', run: fontFigure, counts: true },
  { name: 'fling', run: flingFigure },
  { name: 'list', run: scrollFigures },
  { name: 'cards', run: cardsFigure, counts: true },
  {
    name: 'server',
    run: async (bench) => {
      const crowd = await bench.crowd();
      await listFigures(crowd);
      await smallReplyFigures(crowd, 'SQLite');
      await latencyFigure(crowd, 'SQLite', 100);
      await pinFloodFigure();
    },
  },
  {
    name: 'scale',
    run: async (bench) => scaleFigure(await bench.crowd(), await bench.hugeCrowd()),
  },
  {
    name: 'postgres',
    run: async (bench) => {
      if (BENCH_DATABASE_URL) await postgresFigures(await bench.pgCrowd());
      else console.log('  PostgreSQL figures skipped: CORVELLO_BENCH_DATABASE_URL is not set');
    },
  },
];

const names = GROUPS.map((g) => g.name);
const ONLY = process.env.BENCH_ONLY?.split(',').map((g: string) => g.trim());
const unknown = ONLY?.find((g: string) => !names.includes(g));
if (unknown) throw new Error(`BENCH_ONLY: no group ${unknown} (${names.join(', ')})`);

async function main() {
  const bench = createBench();
  const chosen = GROUPS.filter((g) => !ONLY || ONLY.includes(g.name));
  const runGroup = (g: (typeof GROUPS)[number]) => {
    console.log(`${g.name} ...`);
    return inGroup(names.indexOf(g.name), () => timed(`group ${g.name}`, () => g.run(bench)));
  };
  try {
    // The server groups' servers start in their own turn, not here: a started server makes its
    // first lists in the background, which would load the machine under the timed groups.
    // Meanwhile the fling's and the jump's pages wait out their splashes, to sign in when
    // their turn comes.
    const chose = (name: string) => chosen.some((g) => g.name === name);
    const logins = (chose('fling') ? SAMPLES : 0) + (chose('list') ? 1 : 0);
    const counted = await Promise.allSettled([
      ...chosen.filter((g) => g.counts).map(runGroup),
      bench.openLogins(logins),
    ]);
    for (const c of counted) if (c.status === 'rejected') throw c.reason;
    for (const g of chosen.filter((c) => !c.counts)) await runGroup(g);
  } finally {
    closeLoadProcesses();
    await bench.close();
  }
  console.log(`\n${table()}`);
  fs.writeFileSync(
    path.join(__dirname, 'results.json'),
    JSON.stringify(
      { measuredAt: new Date().toISOString(), samples: SAMPLES, rows, raw, steps },
      null,
      2,
    ),
  );
  console.log(`\nWhere the run's time went:\n${timingTable()}`);
  console.log(
    `\n${rows.filter((r) => r.pass).length} of ${rows.length} budgets hold; raw samples in bench/results.json`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
