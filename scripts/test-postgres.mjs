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
  'server/contract.test.ts',
  'server/privacy.test.ts',
  'server/admin.test.ts',
  'server/signIn.test.ts',
  'server/attacks.test.ts',
  'server/lists.test.ts',
  'server/search.test.ts',
  'server/seed.test.ts',
  'server/web.test.ts',
  'server/processes.test.ts',
  'server/proxy.test.ts',
  'server/outage.test.ts',
  'server/load.test.ts',
  'server/metrics.test.ts',
  'server/staff/staff.test.ts',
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
    '--runTestsByPath',
    ...FILES,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
