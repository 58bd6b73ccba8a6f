// The blank Expo SDK 57 template, built once per machine beside this project's node_modules and
// kept compressed the way Corvello's build is, so that both are served alike.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressWebBuild } from '../../scripts/precompress';
import { CACHE, ROOT } from './servers';
import { filesKey } from './sourceKey';

const BLANK_TEMPLATE = 'expo-template-blank-typescript@57.0.28';

export function buildBlankTemplate(): string {
  const work = path.join(CACHE, 'blank');
  const project = path.join(work, 'package');
  if (!fs.existsSync(path.join(project, 'App.tsx'))) {
    fs.rmSync(work, { recursive: true, force: true });
    fs.mkdirSync(work, { recursive: true });
    const packed = spawnSync('npm', ['pack', BLANK_TEMPLATE, '--pack-destination', work], {
      cwd: work,
      encoding: 'utf8',
    });
    if (packed.status !== 0) throw new Error(`npm pack failed: ${packed.stderr}`);
    const tarball = fs.readdirSync(work).find((f) => f.endsWith('.tgz'))!;
    spawnSync('tar', ['xzf', tarball], { cwd: work });
    fs.renameSync(path.join(project, 'gitignore'), path.join(project, '.gitignore'));
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  }
  const out = path.join(work, 'dist');
  // The template is pinned and builds over this project's node_modules: a finished build stays
  // right until the installed packages change.
  const key = filesKey([path.join(ROOT, 'package-lock.json')]);
  const ready = path.join(out, 'ready');
  if (fs.existsSync(ready) && fs.readFileSync(ready, 'utf8') === key) return out;
  fs.rmSync(out, { recursive: true, force: true });
  const tmp = path.join(work, 'metro-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`blank export failed:\n${built.stdout}\n${built.stderr}`);
  precompressWebBuild(out);
  fs.writeFileSync(ready, key);
  return out;
}
