// Where the device bundle's bytecode goes: reads the Hermes source map of an Android export (made
// with --source-maps) and sums each function's instructions by the source they came from, per
// package, per project folder and per project file. With a second export it prints the difference.
//
//   npx tsx scripts/device-bytes.ts [export dir] [--against other-export-dir] [--top N]
//
// Without a directory it exports the app for Android first, as the start bench does.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport, root } from './lib';

interface HermesMap {
  mappings: string;
  sources: string[];
  x_hermes_function_offsets?: Record<string, number[]>;
}

export interface Attribution {
  /** Size of the .hbc files. */
  fileBytes: number;
  /** Bytes of function bodies the map ties to a source. */
  codeBytes: number;
  /** Per source: instruction bytes and the functions that begin in it. */
  sources: Map<string, { bytes: number; functions: number }>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** [generated column, source index] of every mapping of a one-line (Hermes) source map. */
export function mappingStarts(mappings: string): [number, number][] {
  // Hermes writes all of its bytecode as one generated line, the column being the offset.
  if (mappings.includes(';')) throw new Error('Not a Hermes source map: it has more than one line.');
  const starts: [number, number][] = [];
  let column = 0;
  let source = 0;
  for (const segment of mappings.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char);
      if (digit === undefined) throw new Error(`Not a source map digit: ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    starts.push([column, source]);
  }
  return starts.sort((a, b) => a[0] - b[0]);
}

/** Attributes one export's bytecode to the sources of its maps. */
export function attribute(exportDir: string): Attribution {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  const sources = new Map<string, { bytes: number; functions: number }>();
  const entry = (name: string) => {
    let found = sources.get(name);
    if (!found) sources.set(name, (found = { bytes: 0, functions: 0 }));
    return found;
  };
  let fileBytes = 0;
  let codeBytes = 0;
  for (const name of files) {
    fileBytes += statSync(join(dir, name)).size;
    const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as HermesMap;
    // Sources are named from the project's root, with a leading slash.
    const names = map.sources.map((source) => source.replace(/^\//, ''));
    const starts = mappingStarts(map.mappings);
    const functions = map.x_hermes_function_offsets?.['0'] ?? [];
    // A function belongs to the source of the first mapping at or after its start.
    let at = 0;
    for (const offset of functions) {
      while (at < starts.length && starts[at][0] < offset) at++;
      if (at < starts.length) entry(names[starts[at][1]]).functions++;
    }
    for (let i = 0; i + 1 < starts.length; i++) {
      const bytes = starts[i + 1][0] - starts[i][0];
      entry(names[starts[i][1]]).bytes += bytes;
      codeBytes += bytes;
    }
  }
  return { fileBytes, codeBytes, sources };
}

/** The package a source comes from (the innermost node_modules), or its project folder. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[last + 2]}` : name;
  }
  if (parts[0] === 'src') return parts.slice(0, Math.min(parts.length - 1, 3)).join('/') + '/';
  return source;
}

function grouped(attribution: Attribution, key: (source: string) => string) {
  const groups = new Map<string, { bytes: number; functions: number }>();
  for (const [source, { bytes, functions }] of attribution.sources) {
    const name = key(source);
    const group = groups.get(name) ?? { bytes: 0, functions: 0 };
    group.bytes += bytes;
    group.functions += functions;
    groups.set(name, group);
  }
  return groups;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function table(
  title: string,
  groups: Map<string, { bytes: number; functions: number }>,
  top: number,
  other?: Map<string, { bytes: number; functions: number }>,
) {
  const rows = [...groups].map(([name, value]) => {
    const base = other?.get(name) ?? { bytes: 0, functions: 0 };
    return { name, bytes: value.bytes - base.bytes, functions: value.functions - base.functions };
  });
  if (other)
    for (const [name, value] of other)
      if (!groups.has(name)) rows.push({ name, bytes: -value.bytes, functions: -value.functions });
  rows.sort((a, b) => Math.abs(b.bytes) - Math.abs(a.bytes));
  console.log(`\n${title}`);
  for (const row of rows.slice(0, top))
    console.log(`${kb(row.bytes).padStart(10)} ${String(row.functions).padStart(6)} fn  ${row.name}`);
}

function main(args: string[]) {
  const flag = (name: string) => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    return args.splice(at, 2)[1];
  };
  const against = flag('--against');
  const top = Number(flag('--top') ?? 30);
  const dir =
    args[0] ??
    (() => {
      const out = mkdtempSync(join(tmpdir(), 'kestrin-device-bytes-'));
      expoExport(root, 'android', out);
      return out;
    })();
  const app = attribute(dir);
  const base = against ? attribute(against) : undefined;
  const diff = base ? ` (minus ${against})` : '';
  console.log(
    `${dir}: ${kb(app.fileBytes)} of bytecode, ${kb(app.codeBytes)} of it in functions the map places` +
      (base ? `; the other: ${kb(base.fileBytes)}, ${kb(base.codeBytes)}` : ''),
  );
  table(
    `By package or project folder${diff}`,
    grouped(app, packageOf),
    top,
    base && grouped(base, packageOf),
  );
  const own = (source: string) => (source.startsWith('src/') ? source : '(packages)');
  table('By project file', grouped(app, own), top);
}

if (require.main === module) main(process.argv.slice(2));
