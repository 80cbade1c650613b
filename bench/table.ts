import { existsSync } from 'node:fs';

/** One figure of the benchmark suite: what was measured, against what, and the goal for their ratio. */
export interface Row {
  group: string;
  name: string;
  /** The figure and the reference's, in `unit`; null when it could not be measured here. */
  value: number | null;
  reference: number | null;
  unit: string;
  /** The longest allowed ratio value ÷ reference; null where there is no goal. */
  goal: number | null;
  /** Why the row has no figure, or what to know about it. */
  note?: string;
}

export const ratioOf = (row: Row): number | null =>
  row.value === null || row.reference === null || row.reference === 0 ? null : row.value / row.reference;

export type Verdict = 'met' | 'MISSED' | 'no goal' | 'skipped';

export function verdictOf(row: Row): Verdict {
  const ratio = ratioOf(row);
  if (ratio === null) return 'skipped';
  if (row.goal === null) return 'no goal';
  return ratio <= row.goal ? 'met' : 'MISSED';
}

const figure = (value: number | null, unit: string) => {
  if (value === null) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
};

/** The one table of `npm run bench`; a missed goal says by what factor. */
export function printTable(rows: Row[]): void {
  const cells = rows.map((row) => {
    const ratio = ratioOf(row);
    const verdict = verdictOf(row);
    const outcome =
      verdict === 'MISSED' && ratio !== null && row.goal !== null
        ? `MISSED by ${(ratio / row.goal).toFixed(2)}×`
        : verdict;
    return [
      row.group,
      row.name,
      figure(row.value, row.unit),
      figure(row.reference, row.unit),
      ratio === null ? '—' : `${ratio.toFixed(3)}×`,
      row.goal === null ? '—' : `≤ ${row.goal}×`,
      outcome,
    ];
  });
  const head = ['area', 'figure', 'measured', 'reference', 'ratio', 'goal', 'outcome'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)) + 2);
  const line = (c: string[]) =>
    c
      .map((text, i) => text.padEnd(widths[i]))
      .join('')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w - 1)).join(' '));
  for (const c of cells) console.log(line(c));
  const notes = rows.filter((r) => r.note);
  if (notes.length) {
    console.log('');
    for (const r of notes) console.log(`${r.group} / ${r.name}: ${r.note}`);
  }
}

/**
 * A note as the record keeps it: the repository's own paths become relative and every other path
 * of this machine goes; a service's paths (`/api/mobile/community/posts`) are no folder here and stay.
 */
export function withoutMachinePaths(text: string, root: string): string {
  return text
    .split(root)
    .join('.')
    .replace(/(^|[\s(])(\/[^\s,;)]+)/g, (whole, before: string, path: string) =>
      existsSync(`/${path.split('/')[1]}`) ? `${before}(a local path)` : whole,
    );
}
