// Every test layer: checks, the Node and screen tests, the Kotlin download core, the device bundle,
// then the browser journeys.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium';
import { bundleFindings, deviceBundleFindings } from './check-bundle';
import { buildWeb, distDir, expoEnv, root, run, webBuildIsFresh } from './lib';

const work = join(root, '.e2e-tmp');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });

const failedSteps: string[] = [];
let passed = 0;
let failed = 0;

function step(name: string, action: () => number): void {
  console.log(`\n=== ${name}`);
  let status: number;
  try {
    status = action();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    status = 1;
  }
  if (status !== 0) failedSteps.push(name);
}

function jest(
  name: string,
  projects: string[],
  extraEnv: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  const report = join(work, `${name}.json`);
  step(`tests: ${name}`, () => {
    const status = run(
      'npx',
      ['jest', '--selectProjects', ...projects, ...extraArgs, '--json', '--outputFile', report],
      {
        env: { ...process.env, ...extraEnv },
      },
    );
    try {
      const result = JSON.parse(readFileSync(report, 'utf8')) as {
        numPassedTests: number;
        numFailedTests: number;
        numTotalTests: number;
      };
      passed += result.numPassedTests;
      failed += result.numFailedTests;
      if (result.numTotalTests === 0) return 1;
    } catch {
      return status || 1;
    }
    return status;
  });
}

step('type check', () => run('npx', ['tsc', '--noEmit']));
step(
  'lint',
  () => run('npx', ['eslint', '.', '--max-warnings', '0']) || run('npx', ['prettier', '--check', '.']),
);
jest('unit', ['node', 'screens']);
/** A step whose script writes its passed and failed counts to a report, which join the total. */
function countedStep(name: string, script: string, args: string[] = []): void {
  const report = join(work, `${script.replace(/\W+/g, '-')}.json`);
  step(name, () => {
    const status = run('npx', ['tsx', script, ...args, '--report', report]);
    try {
      const result = JSON.parse(readFileSync(report, 'utf8')) as { passed: number; failed: number };
      passed += result.passed;
      failed += result.failed;
    } catch {
      return status || 1;
    }
    return status;
  });
}

// The money fault schedules: each schedule counts as one test.
countedStep('money fault schedules', 'scripts/check-money.ts', ['--schedules', '2000']);
countedStep('tests: the package download core (Kotlin on the JVM)', 'scripts/kotlin-core.ts');
// With a source map, as the release build compiles it; the map names every module bundled.
step('device bundle (Hermes)', () =>
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', join(work, 'android')],
    {
      env: expoEnv,
    },
  ),
);
step('device bundle release checks', () => {
  const findings = deviceBundleFindings(join(work, 'android'));
  for (const finding of findings) console.error(finding);
  return findings.length > 0 ? 1 : 0;
});
step('web build', () => {
  if (!webBuildIsFresh()) buildWeb();
  return 0;
});
step('web bundle release checks', () => {
  const findings = bundleFindings(distDir);
  for (const finding of findings) console.error(finding);
  return findings.length > 0 ? 1 : 0;
});
let chromium = '';
step('browser', () => {
  chromium = ensureChromium();
  console.log(`Using ${chromium}`);
  return 0;
});
// Half the cores: every journey drives a browser and the app's animations, and a machine that is
// saturated makes their clicks wait on frames that do not come.
if (chromium) jest('journeys', ['e2e'], { CHROMIUM_PATH: chromium }, ['--maxWorkers=50%']);

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
