// `npm run bench`: every benchmark in turn, one table, bench/results.json; the exit status says
// whether every goal was met. Every figure is a ratio to a reference measured in the same run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../scripts/lib';

import { runClientBench } from './client';
import { runDigestBench } from './digest';
import { runIdleBench } from './idle';
import { runListsBench } from './lists';
import { runMoneyBench } from './money';
import { runSignInBench } from './signIn';
import { runStartBench } from './start';
import { printTable, ratioOf, verdictOf, withoutMachinePaths, type Row } from './table';
import { runWebDigestBench } from './webDigest';

const SUITES: [string, () => Promise<Row[]>][] = [
  ['start', runStartBench],
  ['sign-in', runSignInBench],
  ['package check', runDigestBench],
  ['web package check', runWebDigestBench],
  ['lists', runListsBench],
  ['client', runClientBench],
  ['idle shell', runIdleBench],
  ['money', runMoneyBench],
];

async function main(): Promise<void> {
  // `npm run bench -- lists client` runs only those.
  const only = process.argv.slice(2);
  const rows: Row[] = [];
  for (const [name, run] of SUITES) {
    if (only.length > 0 && !only.some((wanted) => name.startsWith(wanted))) continue;
    console.error(`… ${name}`);
    try {
      rows.push(...(await run()));
    } catch (error) {
      // One broken suite leaves the others' figures; its row says why it has none.
      console.error(error);
      rows.push({
        group: name,
        name: 'the whole suite',
        value: null,
        reference: null,
        unit: '',
        goal: 1,
        note: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      });
      process.exitCode = 1;
    }
  }
  printTable(rows);
  // No machine's paths in the record: the repository's own become relative, others go.
  const local = (text: string | undefined) =>
    text === undefined ? undefined : withoutMachinePaths(text, root);
  // A run of some suites keeps the other suites' rows of the last record, each with its time.
  const taken = new Date().toISOString();
  const record = join(__dirname, 'results.json');
  const ran = new Set(rows.map((row) => row.group));
  let kept: unknown[] = [];
  if (only.length > 0 && existsSync(record)) {
    const last = JSON.parse(readFileSync(record, 'utf8')) as {
      taken?: string;
      results: (Row & { taken?: string })[];
    };
    kept = last.results.filter((row) => !ran.has(row.group)).map((row) => ({ taken: last.taken, ...row }));
  }
  const results = rows.map((row) => ({
    taken,
    ...row,
    note: local(row.note),
    ratio: ratioOf(row),
    outcome: verdictOf(row),
  }));
  writeFileSync(record, `${JSON.stringify({ taken, results: [...kept, ...results] }, null, 2)}\n`);
  if (rows.some((row) => verdictOf(row) === 'MISSED')) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
