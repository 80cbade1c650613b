// `npm run bench`: every benchmark in turn, one table, bench/results.json; the exit status says
// whether every goal was met. Every figure is a ratio to a reference measured in the same run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../scripts/lib';

import { runClientBench } from './client';
import { runDigestBench } from './digest';
import { runIdleBench } from './idle';
import { runListsBench } from './lists';
import { runMoneyBench } from './money';
import { runSignInBench } from './signIn';
import { runStartBench } from './start';
import { printTable, ratioOf, verdictOf, type Row } from './table';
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
    text
      ?.split(root)
      .join('.')
      .replace(/(^|[\s(])\/[^\s,;)]+/g, '$1(a local path)');
  const results = rows.map((row) => ({
    ...row,
    note: local(row.note),
    ratio: ratioOf(row),
    outcome: verdictOf(row),
  }));
  writeFileSync(
    join(__dirname, 'results.json'),
    `${JSON.stringify({ taken: new Date().toISOString(), results }, null, 2)}\n`,
  );
  if (rows.some((row) => verdictOf(row) === 'MISSED')) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
