// Sampling: medians, percentiles and paired runs that alternate which side goes first.

export const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

export const ratio = (x: number) => `${x.toFixed(2)}×`;
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs both sides `samples` times, alternating which goes first. */
export async function paired<T>(a: () => Promise<T>, b: () => Promise<T>, samples = SAMPLES) {
  const as: T[] = [];
  const bs: T[] = [];
  for (let i = 0; i < samples; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { a: as, b: bs };
}

/**
 * The median of the pairs' own ratios: this machine's speed drifts by a quarter within a minute,
 * and a median of each side apart keeps that drift.
 */
export const pairedRatio = (pairs: { a: number[]; b: number[] }) =>
  median(pairs.a.map((x, i) => x / pairs.b[i]!));
