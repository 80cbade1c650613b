import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Largest receipt the sandbox keeps. */
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

const KNOWN_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'pdf']);

/** The member's file name is only a label: its extension is kept when it is a known one. */
export function receiptExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return KNOWN_EXTENSIONS.has(ext) ? ext : 'bin';
}

/** A display form of the member's file name: no directories, no control characters, bounded. */
export function receiptLabel(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return (clean || 'receipt').slice(0, 120);
}

export function receiptsDir(dataDir: string): string {
  return join(dataDir, 'receipts');
}

/** Writes a receipt under a generated name and returns that name. */
export async function storeReceipt(
  dataDir: string,
  originalName: string,
  bytes: Uint8Array,
): Promise<string> {
  const dir = receiptsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const file = `${randomUUID()}.${receiptExtension(originalName)}`;
  await writeFile(join(dir, file), bytes, { flag: 'wx' });
  return file;
}

export async function removeReceipt(dataDir: string, file: string): Promise<void> {
  await rm(join(receiptsDir(dataDir), file), { force: true });
}
