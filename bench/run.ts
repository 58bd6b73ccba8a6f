// `npm run bench`: every performance figure of Corvello measured on this machine against its
// budget. Each ratio measures both sides in the same run, alternating their order, and takes the
// median of at least five samples. Prints one table and writes bench/results.json with the raw
// samples. BENCH_ONLY=fling,server measures only those groups.
import fs from 'node:fs';
import path from 'node:path';

import { createBench, type Bench } from './lib/context';
import { raw, rows, table } from './lib/record';
import { SAMPLES } from './lib/stats';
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

/** The figure groups in the order they run: the browser's first, then the server's. */
const GROUPS: Record<string, (bench: Bench) => Promise<void>> = {
  scripts: scriptsFigure,
  fcp: paintFigure,
  lighthouse: lighthouseFigure,
  fonts: fontFigure,
  fling: flingFigure,
  list: scrollFigures,
  cards: cardsFigure,
  server: async (bench) => {
    const crowd = await bench.crowd();
    await listFigures(crowd);
    await smallReplyFigures(crowd, 'SQLite');
    await latencyFigure(crowd, 'SQLite', 100);
    await pinFloodFigure();
  },
  scale: async (bench) => scaleFigure(await bench.crowd(), await bench.hugeCrowd()),
  postgres: async () => {
    if (BENCH_DATABASE_URL) await postgresFigures(BENCH_DATABASE_URL);
    else console.log('  PostgreSQL figures skipped: CORVELLO_BENCH_DATABASE_URL is not set');
  },
};

const ONLY = process.env.BENCH_ONLY?.split(',').map((g: string) => g.trim());
const unknown = ONLY?.find((g: string) => !(g in GROUPS));
if (unknown) throw new Error(`BENCH_ONLY: no group ${unknown} (${Object.keys(GROUPS).join(', ')})`);

async function main() {
  const bench = createBench();
  try {
    for (const [name, run] of Object.entries(GROUPS)) {
      if (ONLY && !ONLY.includes(name)) continue;
      console.log(`${name} ...`);
      await run(bench);
    }
  } finally {
    await bench.close();
  }
  console.log(`\n${table()}`);
  fs.writeFileSync(
    path.join(__dirname, 'results.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), samples: SAMPLES, rows, raw }, null, 2),
  );
  console.log(
    `\n${rows.filter((r) => r.pass).length} of ${rows.length} budgets hold; raw samples in bench/results.json`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
