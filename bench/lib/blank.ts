// The blank Expo SDK 57 template, built once per machine beside this project's node_modules and
// kept compressed the way Corvello's build is, so that both are served alike.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressWebBuild } from '../../scripts/precompress';
import { CACHE, ROOT } from './servers';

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
  // The template and the SDK are pinned: a finished build stays right until node_modules changes.
  if (fs.existsSync(path.join(out, 'ready'))) return out;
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
  fs.writeFileSync(path.join(out, 'ready'), '');
  return out;
}
