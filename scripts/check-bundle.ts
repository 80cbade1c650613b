// Release checks on the built web bundle: nothing of the sandbox, no development secrets and no
// plain-http service address may ship to members; and the scripts the sign-in page loads carry
// nothing that only the device or a later screen needs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FORBIDDEN: [RegExp, string][] = [
  [/fastify/i, 'sandbox (service) code'],
  [/__control\//, 'the sandbox test-mode routes'],
  [/Kestrin!2026demo/, 'the demo password'],
  [/scrypt\$/, 'a stored password hash'],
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
