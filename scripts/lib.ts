import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = join(__dirname, '..');
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.source-stamp');

/** The Expo CLI must not reach out to the network here. */
export const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
};

/**
 * The Android export compiles with a source map, as the release build does (its compiler flags are
 * `-O -output-source-map`): the line tables then go to the map, not into the bytecode the device
 * gets.
 */
export function expoExport(cwd: string, platform: 'web' | 'android', out: string): void {
  const maps = platform === 'android' ? ['--source-maps'] : [];
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', ...maps],
    {
      cwd,
      env: expoEnv,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (built.status !== 0)
    throw new Error(
      `expo export --platform ${platform} in ${cwd === root ? 'the app' : 'the reference'} failed (exit ${built.status}).`,
    );
}

export function run(command: string, args: string[], options: SpawnSyncOptions = {}): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'config',
  'metro.config.js',
  '.env',
  'package-lock.json',
];

function* walk(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (/\.test\.tsx?$/.test(name)) continue;
      yield* walk(join(path, name));
    }
  } else {
    yield path;
  }
}

/** A digest of everything the web bundle is built from, to tell a stale build from a fresh one. */
export function sourceStamp(): string {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of walk(join(root, source))) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

export function webBuildIsFresh(): boolean {
  return (
    existsSync(join(distDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === sourceStamp()
  );
}

export function buildWeb(): void {
  const stamp = sourceStamp();
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env: expoEnv,
  });
  if (status !== 0) throw new Error(`The web build failed (exit ${status}).`);
  writeFileSync(stampFile, stamp);
}
