// The web version of the app that the browser tests load: built once per run with `expo export`,
// and reused while no source is newer than the last build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressWebBuild } from '../scripts/precompress';
import { WEB_EXPORT_SETTINGS } from '../scripts/webExport';
import { isBuildCurrent } from '../scripts/webSources';

const ROOT = path.resolve(__dirname, '..');
const STAMP = '.corvello-e2e-build';

const CACHE = path.join(ROOT, 'node_modules', '.cache', 'corvello');

/** Where the build lives: E2E_WEB_DIR, or a cache folder inside node_modules. */
export function webBuildDir(): string {
  return path.resolve(process.env.E2E_WEB_DIR ?? path.join(CACHE, 'e2e-web'));
}

function isCurrent(dir: string): boolean {
  if (process.env.E2E_REBUILD === '1') return false;
  return fs.existsSync(path.join(dir, 'index.html')) && isBuildCurrent(path.join(dir, STAMP));
}

export function ensureWebBuild(): string {
  const dir = webBuildDir();
  if (isCurrent(dir)) {
    console.log(`e2e: reusing the web build in ${dir}`);
    return dir;
  }
  console.log(`e2e: building the web version into ${dir} ...`);
  // Without a server host the web app talks to the origin that served its page: the test server.
  // Metro keeps its transform cache under the temporary folder; a private one means no build
  // made with a host inlined can leak into this one, and no other build is disturbed.
  const tmp = path.join(CACHE, 'e2e-metro-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...WEB_EXPORT_SETTINGS,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: tmp,
  };
  delete env.EXPO_PUBLIC_SERVER_HOST;
  // Built beside the old build and swapped in at the end, so a server still serving the old
  // one never sees a half-written folder.
  const fresh = `${dir}.building-${process.pid}`;
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    fs.rmSync(fresh, { recursive: true, force: true });
    throw new Error(
      `The web build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  precompressWebBuild(fresh);
  fs.writeFileSync(path.join(fresh, STAMP), new Date().toISOString());
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(fresh, dir);
  console.log(`e2e: web build ready in ${Math.round((Date.now() - started) / 1000)} s`);
  return dir;
}
