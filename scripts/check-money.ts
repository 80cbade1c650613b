// `npm run check:money [-- --schedules N] [--seed S] [--report file.json]`: the money fault
// schedules. A failing schedule prints its seed; `--seed S --schedules 1` plays it again.
import { writeFileSync } from 'node:fs';

import { checkMoney } from './moneyCheck';

/**
 * Reads the word after the first `--name`. Without the flag the fallback holds; a flag with
 * nothing after it gives Number(undefined), which is NaN, and throws like a fraction or a negative
 * number. Zero is accepted.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} needs a whole number.`);
  return value;
}

async function main(): Promise<void> {
  const schedules = option('schedules', 10_000);
  const seed = option('seed', 1);
  const reportIndex = process.argv.indexOf('--report');
  const result = await checkMoney({
    schedules,
    seed,
    onFailure: (failure) => {
      console.error(
        `schedule with seed ${failure.seed} failed (replay: --seed ${failure.seed} --schedules 1):`,
      );
      for (const problem of failure.problems) console.error(`  ${problem}`);
      for (const step of failure.steps) console.error(`    · ${step}`);
    },
  });
  // There is one failure entry per failed schedule, so the difference counts schedules. Double
  // movements are counted per problem and can exceed the failed count.
  const passed = result.schedules - result.failures.length;
  console.log(
    `${result.schedules} schedules (seeds ${seed}–${seed + schedules - 1}) in ${(result.ms / 1000).toFixed(1)} s: ` +
      `${passed} passed, ${result.failures.length} failed, ${result.doubleMovements} double movements`,
  );
  // A flag that is present has index 2 or more, since node and the script path come first; -1
  // means no report was asked for.
  if (reportIndex > 0)
    writeFileSync(
      process.argv[reportIndex + 1],
      JSON.stringify({
        passed,
        failed: result.failures.length,
        ms: result.ms,
        seeds: result.failures.map((f) => f.seed),
      }),
    );
  // Setting exitCode instead of calling process.exit lets pending output drain before node ends.
  if (result.failures.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
