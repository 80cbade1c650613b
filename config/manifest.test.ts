import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The Android manifest that a prebuild would write, as the Expo CLI computes it offline without
 * writing android/. A default prebuild turns backups on and keeps the template's permissions, so
 * each protection of the release build is checked here.
 */

const root = join(__dirname, '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DATA_EXTRACTION_RULES, FULL_BACKUP_RULES, DOMAINS, RULES } = require('./withNoBackups') as {
  DATA_EXTRACTION_RULES: string;
  FULL_BACKUP_RULES: string;
  DOMAINS: string[];
  RULES: Record<'dataExtraction' | 'fullBackup', { resource: string; file: string }>;
};

/** Exactly what the app may hold. */
const ALLOWED = [
  'android.permission.INTERNET',
  // Only to know that the device is offline.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // The app lock asks for the device's biometrics (fingerprint on Android 8 and older).
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

type Attributes = Record<string, string>;
type Named = { $: Attributes }[];
interface Activity {
  $: Attributes;
  'intent-filter'?: { action?: Named; category?: Named; data?: Named }[];
}
interface Introspected {
  version: string;
  android: { versionCode: number; package: string; blockedPermissions: string[] };
  extra: Record<string, unknown>;
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: Attributes }[];
            application: { $: Attributes; activity?: Activity[] }[];
          };
        };
      };
    };
  };
}

async function introspect(env: Record<string, string> = {}): Promise<Introspected> {
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Introspected;
}

jest.setTimeout(180_000);

describe('Android manifest', () => {
  const hadAndroidFolder = existsSync(join(root, 'android'));
  let config: Introspected;
  let manifest: Introspected['_internal']['modResults']['android']['manifest']['manifest'];
  let application: Attributes;

  beforeAll(async () => {
    config = await introspect({ EXPO_PUBLIC_SERVICE_ORIGIN: 'https://club.example' });
    manifest = config._internal.modResults.android.manifest.manifest;
    application = manifest.application[0].$;
  });

  it('keeps data out of backups and refuses cleartext traffic', () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:usesCleartextTraffic']).toBe('false');
  });

  it('excludes every domain from cloud backup and device transfer (Android 12+ ignores allowBackup for transfer)', () => {
    expect(application['android:dataExtractionRules']).toBe(RULES.dataExtraction.resource);
    expect(application['android:fullBackupContent']).toBe(RULES.fullBackup.resource);
    const excluded = (section: string) =>
      [...(section.match(/<exclude domain="([a-z_]+)" path="\." \/>/g) ?? [])].map(
        (tag) => /domain="([a-z_]+)"/.exec(tag)?.[1],
      );
    const [, cloud] = /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(DATA_EXTRACTION_RULES) ?? [];
    const [, transfer] = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(DATA_EXTRACTION_RULES) ?? [];
    for (const section of [cloud, transfer, FULL_BACKUP_RULES]) {
      expect(excluded(section ?? '').sort()).toEqual([...DOMAINS].sort());
      expect(section).not.toContain('<include');
    }
  });

  it('keeps the classic back action, so that the back key reaches the app', () => {
    expect(application['android:enableOnBackInvokedCallback']).toBe('false');
  });

  it('requests exactly the allowed permissions and strips every blocked one', () => {
    const entries = (manifest['uses-permission'] ?? []).map((p) => p.$);
    const requested = entries.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const removed = entries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    expect([...requested].sort()).toEqual([...ALLOWED].sort());
    // Every permission the config blocks is stripped, whichever library manifest brings it.
    expect([...removed].sort()).toEqual([...config.android.blockedPermissions].sort());
  });

  it('exports only the main activity', () => {
    const exported = (manifest.application[0].activity ?? []).filter(
      (a) => a.$['android:exported'] === 'true',
    );
    expect(exported.map((a) => a.$['android:name'])).toEqual(['.MainActivity']);
  });

  it('opens pay links in the main activity: kestrin-orvel://pay from a browser or a camera', () => {
    const main = (manifest.application[0].activity ?? []).find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    const names = (list: Named | undefined, key: string) => (list ?? []).map((item) => item.$[key]);
    const pay = (main?.['intent-filter'] ?? []).find((filter) =>
      (filter.data ?? []).some(
        (d) => d.$['android:scheme'] === 'kestrin-orvel' && d.$['android:host'] === 'pay',
      ),
    );
    expect(names(pay?.action, 'android:name')).toEqual(['android.intent.action.VIEW']);
    expect(names(pay?.category, 'android:name').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  it('carries the installed version and the settings from the environment', () => {
    expect(config.version).toBe('1.0.0');
    expect(config.android.versionCode).toBe(1);
    expect(config.android.package).toBe('com.kestrinorvel.app');
    expect(config.extra).toMatchObject({ serviceOrigin: 'https://club.example' });
  });

  it('leaves no android/ folder behind', () => {
    expect(hadAndroidFolder).toBe(false);
    expect(existsSync(join(root, 'android'))).toBe(false);
  });
});

interface AutolinkedProject {
  name: string;
  sourceDir: string;
  modules: { classifier: string }[];
}

async function autolinked(): Promise<{ packageName: string; projects: AutolinkedProject[] }[]> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  return (JSON.parse(stdout) as { modules: { packageName: string; projects: AutolinkedProject[] }[] })
    .modules;
}

/** Each element `tag` of a manifest with its attributes, comments left out. */
function elements(xml: string, tag: string): Attributes[] {
  const plain = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...plain.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(([, body]) =>
    Object.fromEntries([...body.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/**
 * The release manifest is the app's merged with the release manifests of every autolinked
 * library; gradle cannot run here, so those are read as the merger would take them.
 */
describe('Android manifest: merged library parts', () => {
  let projects: AutolinkedProject[];
  let libraryManifests: { project: string; xml: string }[];
  let blocked: string[];

  beforeAll(async () => {
    projects = (await autolinked()).flatMap((m) => m.projects);
    libraryManifests = projects
      .map((p) => ({ project: p.name, path: join(p.sourceDir, 'src', 'main', 'AndroidManifest.xml') }))
      .filter((m) => existsSync(m.path))
      .map((m) => ({ project: m.project, xml: readFileSync(m.path, 'utf8') }));
    blocked = (await introspect()).android.blockedPermissions;
  });

  it('links the local file digest module with the class its config names', () => {
    const digest = projects.find((p) => p.name === 'kestrin-digest');
    expect(digest?.sourceDir).toBe(join(root, 'modules', 'kestrin-digest', 'android'));
    const [module] = digest?.modules ?? [];
    expect(module?.classifier).toBe('expo.modules.kestrindigest.KestrinDigestModule');
    const kotlin = readFileSync(
      join(digest!.sourceDir, 'src/main/java/expo/modules/kestrindigest/KestrinDigestModule.kt'),
      'utf8',
    );
    expect(kotlin).toContain('package expo.modules.kestrindigest');
    expect(kotlin).toContain('class KestrinDigestModule : Module()');
    // The name the script asks for.
    const script = readFileSync(join(root, 'modules', 'kestrin-digest', 'index.ts'), 'utf8');
    const name = /Name\("([^"]+)"\)/.exec(kotlin)?.[1];
    expect(script).toContain(`requireOptionalNativeModule<KestrinDigestModule>('${name}')`);
  });

  it('exports no provider, and the installer reads the package through the file system provider', () => {
    const providers = libraryManifests.flatMap((m) =>
      elements(m.xml, 'provider').map((p): Attributes => ({ project: m.project, ...p })),
    );
    expect(providers.length).toBeGreaterThan(0);
    for (const provider of providers) expect(provider).toMatchObject({ 'android:exported': 'false' });
    const installer = providers.find((p) => p['android:name'] === '.FileSystemFileProvider');
    expect(installer).toMatchObject({ project: 'expo-file-system', 'android:grantUriPermissions': 'true' });
  });

  it('lets no library turn cleartext traffic back on or bring a network security config', () => {
    for (const { xml } of libraryManifests) {
      for (const application of elements(xml, 'application')) {
        expect(application['android:usesCleartextTraffic']).not.toBe('true');
        expect(application['android:networkSecurityConfig']).toBeUndefined();
      }
    }
  });

  it('strips every permission a library asks for beyond the allowed ones', () => {
    const asked = libraryManifests.flatMap((m) =>
      elements(m.xml, 'uses-permission').map((p) => p['android:name']),
    );
    for (const permission of asked.filter((p) => !ALLOWED.includes(p))) expect(blocked).toContain(permission);
  });
});
