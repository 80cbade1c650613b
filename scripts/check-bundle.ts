// Release checks on the built web bundle: nothing of the sandbox, no development secrets and no
// plain-http service address may ship to members.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FORBIDDEN: [RegExp, string][] = [
  [/fastify/i, 'sandbox (service) code'],
  [/__control\//, 'the sandbox test-mode routes'],
  [/Kestrin!2026demo/, 'the demo password'],
  [/scrypt\$/, 'a stored password hash'],
  [/http:\/\/(?:10\.0\.2\.2|127\.0\.0\.1|localhost)[:/]/, 'a plain-http development service address'],
];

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
  return findings;
}
