// Lighthouse 12.2.3's mobile performance score of the first page (its default: a mid-range
// phone on a slow 4G line, simulated), Corvello's against the blank template's, both from the
// reference server. A run without a largest contentful paint gets no score: that is a failing
// figure, not an error of the bench.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM } from '../lib/browser';
import type { Bench } from '../lib/context';
import { record } from '../lib/record';
import { ROOT } from '../lib/servers';
import { median, paired } from '../lib/stats';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

type Score = { score: number | null; lcpMs: number | null; error: string | null };

function lighthouse(url: string): Promise<Score> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-lh-')), 'report.json');
  const bin = path.join(ROOT, 'node_modules', '.bin', 'lighthouse');
  const args = [
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? CHROMIUM },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      // A page without a paint to score still writes its report, with the reason.
      if (!fs.existsSync(out)) return reject(new Error(`lighthouse exited ${code}:\n${err}`));
      const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
        categories: { performance: { score: number | null } };
        audits: Record<string, { numericValue?: number; errorMessage?: string } | undefined>;
        runtimeError?: { code: string };
      };
      fs.rmSync(path.dirname(out), { recursive: true, force: true });
      const score = report.categories.performance.score;
      const lcp = report.audits['largest-contentful-paint'];
      // An audit's failure ends with its code in brackets: "… (NO_LCP)".
      const auditError = lcp?.errorMessage
        ? (/\(([A-Z_]+)\)\s*$/.exec(lcp.errorMessage)?.[1] ?? lcp.errorMessage)
        : null;
      resolve({
        score: score === null ? null : Math.round(score * 100),
        lcpMs: lcp?.numericValue ?? null,
        error: report.runtimeError?.code ?? auditError,
      });
    });
  });
}

const shown = (runs: Score[]) => {
  const failed = runs.find((r) => r.score === null || r.lcpMs === null);
  if (failed) return `none (${failed.error ?? 'no LCP'})`;
  const lcp = median(runs.map((r) => r.lcpMs!));
  return `${median(runs.map((r) => r.score!))}, LCP ${(lcp / 1000).toFixed(1)} s`;
};

export async function lighthouseFigure(bench: Bench) {
  const app = (await bench.small()).server.url;
  const blank = (await bench.blank()).server.url;
  const runs = await paired(
    () => lighthouse(app),
    () => lighthouse(blank),
    RUNS,
  );
  const scored = runs.a.every((r) => r.score !== null && r.lcpMs !== null);
  const score = scored ? median(runs.a.map((r) => r.score!)) : null;
  record(
    'Lighthouse 12.2.3 mobile performance score of the first page',
    `${shown(runs.a)} (blank template: ${shown(runs.b)})`,
    '≥ 90, with an LCP',
    score !== null && score >= 90,
    runs,
  );
}
