// What the web build is made from, so `npm start` and the browser tests agree on when a build
// is stale.
import fs from 'node:fs';
import path from 'node:path';

export const PROJECT_DIR = path.resolve(__dirname, '..');

const WEB_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'patches',
  'scripts/webExport.ts',
];

/** The latest modification time in a file or folder tree; 0 when it does not exist. */
export function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

/** Whether a build whose marker file is `builtMarker` is at least as new as every source. */
export function isBuildCurrent(builtMarker: string): boolean {
  const built = newestChange(builtMarker);
  if (built === 0) return false;
  return built >= Math.max(...WEB_SOURCES.map((s) => newestChange(path.join(PROJECT_DIR, s))));
}
