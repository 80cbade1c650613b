import { create } from 'qrcode/lib/core/qrcode';

/** A stretch of dark modules in one row: its first column and how many. */
export interface Run {
  start: number;
  length: number;
}

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** The dark runs of each row, top to bottom. */
  rows: Run[][];
}

/**
 * The QR symbol of `text` as runs of dark modules, so that a row is drawn with few views; null
 * for a text too long for any symbol (the service's UID is short, but nothing guarantees it).
 */
export function qrMatrix(text: string): QrMatrix | null {
  let modules: ReturnType<typeof create>['modules'];
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const size = modules.size;
  const rows: Run[][] = [];
  for (let row = 0; row < size; row++) {
    const runs: Run[] = [];
    let start = -1;
    for (let col = 0; col <= size; col++) {
      const dark = col < size && modules.get(row, col) === 1;
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push({ start, length: col - start });
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { size, rows };
}
