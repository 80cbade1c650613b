// Release checks on the built bundles: nothing of the sandbox, no development secrets and no
// plain-http service address may ship to members; the scripts the web sign-in page loads carry
// nothing that only the device or a later screen needs; and the device bundle holds none of the
// packages it was freed of.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SANDBOX: [RegExp, string][] = [
  [/fastify/i, 'sandbox (service) code'],
  [/__control\//, 'the sandbox test-mode routes'],
  [/Kestrin!2026demo/, 'the demo password'],
  [/scrypt\$/, 'a stored password hash'],
];

// The device keeps the emulator's address of the development machine as the origin of a build
// made without one (src/platform/settingsSource.ts).
const FORBIDDEN: [RegExp, string][] = [
  ...SANDBOX,
  [/http:\/\/(?:10\.0\.2\.2|127\.0\.0\.1|localhost)[:/]/, 'a plain-http development service address'],
];

/** Text that only code the sign-in page does not need contains (it survives minifying). */
const NOT_AT_START: [RegExp, string][] = [
  [/set-cookie-parser/, 'the Set-Cookie parser (the browser keeps the cookies)'],
  [/\b1116352408\b|0x428a2f98/i, 'the script SHA-256 (loaded with the first package check)'],
  [/RNSVG/, 'the SVG library'],
  [/Administration Console|Valtorian Desk Admin/, "an administrators' workspace"],
  [/TOTAL WALLET BALANCE/, 'the member shell'],
  [/Your post will be removed from the community feed/, 'the community pages'],
  [/Telegram/, "the desk administrators' pages"],
  [/Download and install update/, 'the updater'],
];

/** Packages the device bundle does without, each with what does its work instead. */
const NOT_ON_DEVICE: [RegExp, string][] = [
  [
    /\/node_modules\/(tough-cookie|tldts[^/]*)\//,
    'a general cookie jar: src/api/cookieJar.ts serves the one host',
  ],
  [/\/node_modules\/react-native-svg\//, 'the SVG library: the mark is a picture'],
  [
    /\/node_modules\/(?:[^/]+\/node_modules\/)?color(-convert|-string|-name)?\//,
    "the kit's colour package: src/app/kitColor.ts stands in",
  ],
  [/\/node_modules\/expo-linking\//, "expo-linking: React Native's Linking does the same"],
  [
    /\/node_modules\/(expo-font|@expo\/vector-icons)\//,
    "the icon set's font loading: the font is built into the app (src/app/KestrinIcons.native.tsx)",
  ],
  [/\/node_modules\/(qrcode|dijkstrajs)\//, 'the QR package: src/app/safety/qrMatrix.ts writes the symbol'],
  [
    /\/node_modules\/expo-intent-launcher\/build\/IntentLauncher/,
    "the intent launcher's table of every action: its native module starts the one used",
  ],
  [
    /\/src\/platform\/webFiles\.ts$/,
    "the browser's file store: a cookie jar without a place stays in memory",
  ],
  [
    /\/node_modules\/react-native-paper\/src\/components\/(List|Drawer)\//,
    "the kit's List and Drawer, which nothing draws: config/shakeableExports.js lets the shaker drop them",
  ],
];

/** Text of what the device bundle does without, where its module stays for a few of its exports. */
const NOT_IN_DEVICE_BYTECODE: [RegExp, string][] = [
  [/deepPurpleA700/, "the kit's table of old colours beyond the few it reads (config/shakeableExports.js)"],
];

/**
 * What the Android export in `dir` (made with `--source-maps`) must not hold: the sandbox's marks
 * in its bytecode, and a package it does without among the sources of its map.
 */
export function deviceBundleFindings(dir: string): string[] {
  const android = join(dir, '_expo', 'static', 'js', 'android');
  const bytecode = readdirSync(android).filter((name) => name.endsWith('.hbc'));
  if (bytecode.length === 0) return [`${android}: no Hermes bytecode`];
  const findings: string[] = [];
  for (const name of bytecode) {
    const file = join(android, name);
    // Hermes keeps ASCII strings as plain bytes.
    const content = readFileSync(file, 'latin1');
    for (const [pattern, what] of [...SANDBOX, ...NOT_IN_DEVICE_BYTECODE])
      if (pattern.test(content)) findings.push(`${file}: ${what}`);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
    for (const [pattern, what] of NOT_ON_DEVICE) {
      const source = map.sources.find((path) => pattern.test(path));
      if (source) findings.push(`${file}: ${source}, ${what}`);
    }
  }
  return findings;
}

/** The scripts index.html loads before anything else. */
function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map(([, src]) => join(dir, src));
}

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scripts(path);
    return /\.(js|html)$/.test(name) ? [path] : [];
  });
}

/** What the bundle in `dir` must not hold, one line per finding. */
export function bundleFindings(dir: string): string[] {
  const findings: string[] = [];
  for (const file of scripts(dir)) {
    const content = readFileSync(file, 'utf8');
    for (const [pattern, what] of FORBIDDEN) if (pattern.test(content)) findings.push(`${file}: ${what}`);
  }
  for (const file of initialScripts(dir)) {
    const content = readFileSync(file, 'utf8');
    for (const [pattern, what] of NOT_AT_START)
      if (pattern.test(content)) findings.push(`${file}: ${what}, in a script the sign-in page loads`);
  }
  return findings;
}
