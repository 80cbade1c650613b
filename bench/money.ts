// The money fault schedules at full length: 100,000 seeded schedules, split over child processes
// (each with its own sandbox), every one checked for double movements and unbacked successes.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Row } from './table';

const SCHEDULES = 100_000;

function part(seed: number, schedules: number, report: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'tsx',
        'scripts/check-money.ts',
        '--schedules',
        String(schedules),
        '--seed',
        String(seed),
        '--report',
        report,
      ],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

export async function runMoneyBench(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrin-money-bench-'));
  // Half the cores: each part runs the client and its sandbox in one process.
  const parts = Math.max(1, Math.floor(availableParallelism() / 2));
  const size = Math.ceil(SCHEDULES / parts);
  const started = Date.now();
  const reports = await Promise.all(
    Array.from({ length: parts }, async (_, i) => {
      const report = join(dir, `part-${i}.json`);
      const count = Math.min(size, SCHEDULES - i * size);
      await part(1 + i * size, count, report);
      try {
        return JSON.parse(readFileSync(report, 'utf8')) as {
          passed: number;
          failed: number;
          seeds: number[];
        };
      } catch {
        // The part stopped before its report: every schedule of it counts as failed.
        return { passed: 0, failed: count, seeds: [1 + i * size] };
      }
    }),
  );
  const ms = Date.now() - started;
  const passed = reports.reduce((sum, r) => sum + r.passed, 0);
  const failed = reports.reduce((sum, r) => sum + r.failed, 0);
  const seeds = reports.flatMap((r) => r.seeds).slice(0, 10);
  return [
    {
      group: 'money',
      name: `schedules that failed, of ${passed + failed}`,
      value: failed,
      reference: passed + failed,
      unit: 'schedules',
      goal: 0,
      note:
        failed > 0
          ? `replay with npm run check:money -- --schedules 1 --seed ${seeds.join(' | ')}`
          : undefined,
    },
    {
      group: 'money',
      name: `wall time of the run, ${parts} processes`,
      value: ms / 1000,
      reference: null,
      unit: 's',
      goal: null,
    },
  ];
}
