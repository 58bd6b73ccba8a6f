// The table of figures: each row with its budget and the raw samples behind it. Rows keep the
// order of their groups, whichever group finished first.
import { AsyncLocalStorage } from 'node:async_hooks';

export type Row = { figure: string; value: string; budget: string; pass: boolean | null };

export const rows: Row[] = [];
export const raw: Record<string, unknown> = {};

const group = new AsyncLocalStorage<number>();
const rowGroups = new Map<Row, number>();

/** Runs a figure group: its rows go at place `order` in the table. */
export function inGroup<T>(order: number, run: () => Promise<T>): Promise<T> {
  return group.run(order, run);
}

export function record(
  figure: string,
  value: string,
  budget: string,
  pass: boolean | null,
  data: unknown,
) {
  const row = { figure, value, budget, pass };
  const order = group.getStore() ?? Number.MAX_SAFE_INTEGER;
  rowGroups.set(row, order);
  // After the last row of its group or of any group before it; a stable place.
  const at = rows.findIndex((r) => rowGroups.get(r)! > order);
  if (at === -1) rows.push(row);
  else rows.splice(at, 0, row);
  raw[figure] = data;
  const result = pass === null ? '' : pass ? 'pass' : 'FAIL';
  console.log(`  ${figure}: ${value} (budget ${budget}) ${result}${spread(data)}`);
}

const isNumbers = (x: unknown): x is number[] =>
  Array.isArray(x) && x.length > 1 && x.every((v) => typeof v === 'number');

/**
 * For paired samples, the range of the pairs' own ratios: how far one sample strays, the
 * yardstick before any sample is made shorter or fewer.
 */
function spread(data: unknown): string {
  const { a, b } = (data ?? {}) as { a?: unknown; b?: unknown };
  if (!isNumbers(a) || !isNumbers(b) || a.length !== b.length) return '';
  const ratios = a.map((x, i) => x / b[i]!).sort((x, y) => x - y);
  return `; pair ratios ${ratios[0]!.toFixed(2)}–${ratios.at(-1)!.toFixed(2)}`;
}

export function table(): string {
  const lines = ['| figure | value | budget | result |', '| --- | --- | --- | --- |'];
  for (const r of rows) {
    const result = r.pass === null ? '' : r.pass ? 'pass' : 'fail';
    lines.push(`| ${r.figure} | ${r.value} | ${r.budget} | ${result} |`);
  }
  return lines.join('\n');
}
