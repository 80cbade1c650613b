// Writes the checksum file published next to a release package: "<sha256>  <file name>",
// the form the updater reads (its first word, 64 lower-case hexadecimal digits).
import { createHash } from 'node:crypto';
import { createReadStream, writeFileSync } from 'node:fs';
import { basename } from 'node:path';

export function checksumLine(digest: string, fileName: string): string {
  return `${digest}  ${fileName}\n`;
}

async function main(path: string | undefined): Promise<void> {
  if (!path) {
    console.error('Usage: npm run release:checksum <path-to.apk>');
    process.exit(2);
  }
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  const digest = hash.digest('hex');
  const out = `${path}.sha256`;
  writeFileSync(out, checksumLine(digest, basename(path)));
  console.log(`${digest}  ${basename(path)}\nWritten to ${out}`);
}

if (require.main === module) void main(process.argv[2]);
