import { execFile, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The Android project a release build starts from, written by a real prebuild (offline, from the
 * template the installed SDK ships) into a copy of the repository, then read as Gradle would:
 * the files the config plugins write and the modules its settings link.
 */

const root = join(__dirname, '..');
const run = promisify(execFile);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DATA_EXTRACTION_RULES, FULL_BACKUP_RULES, RULES } = require('./withNoBackups') as {
  DATA_EXTRACTION_RULES: string;
  FULL_BACKUP_RULES: string;
  RULES: Record<'dataExtraction' | 'fullBackup', { resource: string; file: string }>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ICON_FONT_FAMILY, ICON_FONT_FILE } = require('./iconFont') as {
  ICON_FONT_FAMILY: string;
  ICON_FONT_FILE: string;
};

jest.setTimeout(180_000);

describe('the prebuilt Android project', () => {
  let copy: string;
  let android: string;

  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'kestrin-prebuild-'));
    const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((file) => file && existsSync(join(root, file)));
    for (const file of tracked) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      copyFileSync(join(root, file), join(copy, file));
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    android = join(copy, 'android');
  });

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('writes the backup and transfer rules the manifest names', () => {
    const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    for (const [rule, text] of [
      [RULES.dataExtraction, DATA_EXTRACTION_RULES],
      [RULES.fullBackup, FULL_BACKUP_RULES],
    ] as const) {
      const attribute = rule === RULES.dataExtraction ? 'dataExtractionRules' : 'fullBackupContent';
      expect(manifest).toContain(`android:${attribute}="${rule.resource}"`);
      const file = join(android, 'app/src/main/res/xml', `${rule.resource.replace('@xml/', '')}.xml`);
      expect(readFileSync(file, 'utf8')).toBe(text);
    }
  });

  it('builds in the icon font under the family the device icons draw with', () => {
    // Android finds an asset font by its family: assets/fonts/<family>.ttf.
    const embedded = readFileSync(join(android, 'app/src/main/assets/fonts', `${ICON_FONT_FAMILY}.ttf`));
    expect(embedded.equals(readFileSync(join(root, ICON_FONT_FILE)))).toBe(true);
  });

  it('links the local digest module when Gradle asks its settings for the modules', async () => {
    // The command the Expo settings plugin runs from the Android project's folder.
    const { stdout } = await run(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: android, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    const modules = (
      JSON.parse(stdout) as {
        modules: {
          packageName: string;
          projects: { sourceDir: string; modules: { classifier: string }[] }[];
        }[];
      }
    ).modules;
    const digest = modules.find((m) => m.packageName === 'kestrin-digest');
    expect(digest?.projects.map((p) => p.sourceDir)).toEqual([
      join(copy, 'modules', 'kestrin-digest', 'android'),
    ]);
    expect(digest?.projects[0].modules.map((m) => m.classifier)).toEqual([
      'expo.modules.kestrindigest.KestrinDigestModule',
    ]);
    expect(readFileSync(join(android, 'settings.gradle'), 'utf8')).toContain(
      'expoAutolinking.useExpoModules()',
    );
  });
});
