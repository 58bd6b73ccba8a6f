// Cache keys for what the bench keeps between runs: a hash of the files that make the cached
// thing, so that a seed or a build is made again when, and only when, they change.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const IMPORT = /(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g;
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts'];

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return EXTENSIONS.map((e) => base + e).find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
}

/** A hash of `entries` and every project file they import, directly or not. */
export function importsKey(entries: string[]): string {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const found = resolve(file, specifier!);
      if (found) queue.push(found);
    }
  }
  return filesKey([...seen]);
}

/** A hash of the names and contents of `files`. */
export function filesKey(files: string[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort()) hash.update(`${file}\0`).update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}
