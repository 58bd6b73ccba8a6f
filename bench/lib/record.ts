// The table of figures: each row with its budget and the raw samples behind it.

export type Row = { figure: string; value: string; budget: string; pass: boolean | null };

export const rows: Row[] = [];
export const raw: Record<string, unknown> = {};

export function record(
  figure: string,
  value: string,
  budget: string,
  pass: boolean | null,
  data: unknown,
) {
  rows.push({ figure, value, budget, pass });
  raw[figure] = data;
  console.log(
    `  ${figure}: ${value} (budget ${budget}) ${pass === null ? '' : pass ? 'pass' : 'FAIL'}`,
  );
}

export function table(): string {
  const lines = ['| figure | value | budget | result |', '| --- | --- | --- | --- |'];
  for (const r of rows) {
    const result = r.pass === null ? '' : r.pass ? 'pass' : 'fail';
    lines.push(`| ${r.figure} | ${r.value} | ${r.budget} | ${result} |`);
  }
  return lines.join('\n');
}
