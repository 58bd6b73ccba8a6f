// `npm run test:e2e`: the browser tests, Playwright's runner driving Debian's Chromium.
// Chromium is CHROMIUM_PATH or `chromium` on PATH; when missing and running as root, the
// Debian package is installed (CI does the same). Arguments are handed on to `playwright test`.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`e2e: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`);
    process.exit(1);
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0) {
  console.log('e2e: chromium is missing; installing the Debian package ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = spawnSync(
    'sh',
    ['-c', 'apt-get update -qq && apt-get install -y -qq chromium >/dev/null'],
    { stdio: 'inherit', env },
  );
  if (install.status === 0) chromium = findChromium();
}
if (!chromium) {
  console.error(
    'e2e: no Chromium found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

fs.mkdirSync('test-results', { recursive: true });
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
