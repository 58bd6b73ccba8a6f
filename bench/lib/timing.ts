// Where the bench's own run time goes: each group and each setup step (builds, seeding, server
// and browser start-up), printed at the end and kept in bench/results.json, so that a slower run
// shows which step grew.

export type Step = { step: string; ms: number };

export const steps: Step[] = [];

/** Runs `work` (synchronous), noting how long it took under `step`. */
export function timedSync<T>(step: string, work: () => T): T {
  const started = performance.now();
  try {
    return work();
  } finally {
    steps.push({ step, ms: Math.round(performance.now() - started) });
  }
}

/** Runs `work`, noting how long it took under `step`. */
export async function timed<T>(step: string, work: () => T | Promise<T>): Promise<T> {
  const started = performance.now();
  try {
    return await work();
  } finally {
    steps.push({ step, ms: Math.round(performance.now() - started) });
  }
}

export function timingTable(): string {
  const width = Math.max(...steps.map((s) => s.step.length));
  return steps
    .map((s) => `  ${s.step.padEnd(width)} ${(s.ms / 1000).toFixed(1).padStart(6)} s`)
    .join('\n');
}
