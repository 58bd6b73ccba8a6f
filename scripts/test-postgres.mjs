// The server's tests on PostgreSQL: the same test files as on SQLite, each test server on a
// schema of its own in the database CORVELLO_TEST_DATABASE_URL names (.ci/run makes one).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const url = process.env.CORVELLO_TEST_DATABASE_URL;
if (!url) {
  console.error(
    'Set CORVELLO_TEST_DATABASE_URL to a postgres:// address of a throw-away database.',
  );
  process.exit(2);
}
const FILES = [
  'server/http/contract.test.ts',
  'server/http/replies.test.ts',
  'server/profiles/privacy.test.ts',
  'server/admin.test.ts',
  'server/signIn/signIn.test.ts',
  'server/signIn/attacks.test.ts',
  'server/lists/cache.test.ts',
  'server/lists/search.test.ts',
  'server/seed/seed.test.ts',
  'server/media/web.test.ts',
  'server/data/processes.test.ts',
  'server/http/proxy.test.ts',
  'server/data/outage.test.ts',
  'server/data/changes.test.ts',
  'server/lists/queues.test.ts',
  'server/lists/versions.test.ts',
  'server/http/metrics.test.ts',
  'server/staff/staff.test.ts',
  'server/staff/actions.test.ts',
];
fs.mkdirSync('test-results', { recursive: true });
const result = spawnSync(
  'npx',
  [
    'jest',
    '--selectProjects',
    'server',
    '--json',
    '--outputFile=test-results/jest-postgres.json',
    // Each test server holds a pool of up to 20 connections, its presence connection and a
    // listener; fourteen files at once (a 15-core machine) ran past PostgreSQL's default 100.
    '--maxWorkers=4',
    '--runTestsByPath',
    ...FILES,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
