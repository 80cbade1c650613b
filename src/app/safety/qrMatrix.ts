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

// The symbol is written in byte mode at error-correction level M, the one level the app uses.
// Per version 1–40: all codewords, the error-correction codewords, and the blocks they split into.
const CODEWORDS = [
  26, 44, 70, 100, 134, 172, 196, 242, 292, 346, 404, 466, 532, 581, 655, 733, 815, 901, 991, 1085, 1156,
  1258, 1364, 1474, 1588, 1706, 1828, 1921, 2051, 2185, 2323, 2465, 2611, 2761, 2876, 3034, 3196, 3362, 3532,
  3706,
];
const EC_CODEWORDS = [
  10, 16, 26, 36, 48, 64, 72, 88, 110, 130, 150, 176, 198, 216, 240, 280, 308, 338, 364, 416, 442, 476, 504,
  560, 588, 644, 700, 728, 784, 812, 868, 924, 980, 1036, 1064, 1120, 1204, 1260, 1316, 1372,
];
const EC_BLOCKS = [
  1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29,
  31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];

// Arithmetic in GF(256) over x^8 + x^4 + x^3 + x^2 + 1.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = x;
  LOG[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}
for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
const times = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);

/** The Reed–Solomon remainder of `data` for `degree` correction codewords. */
function correction(data: Uint8Array, degree: number): Uint8Array {
  let generator = new Uint8Array([1]);
  for (let i = 0; i < degree; i++) {
    const next = new Uint8Array(generator.length + 1);
    for (let j = 0; j < generator.length; j++) {
      next[j] ^= generator[j];
      next[j + 1] ^= times(generator[j], EXP[i]);
    }
    generator = next;
  }
  const rest = new Uint8Array(data.length + degree);
  rest.set(data);
  for (let i = 0; i < data.length; i++) {
    const factor = rest[i];
    if (factor !== 0) for (let j = 0; j < generator.length; j++) rest[i + j] ^= times(generator[j], factor);
  }
  return rest.slice(data.length);
}

/** The BCH code of `value` (as many bits as `poly` has above its top) after the value. */
function bch(value: number, poly: number): number {
  const top = 31 - Math.clz32(poly);
  let rest = value << top;
  while (31 - Math.clz32(rest) >= top) rest ^= poly << (31 - Math.clz32(rest) - top);
  return (value << top) | rest;
}

/** The data and correction codewords of `bytes`, interleaved as the symbol carries them. */
function codewords(bytes: Uint8Array, version: number): Uint8Array {
  const total = CODEWORDS[version - 1];
  const dataCount = total - EC_CODEWORDS[version - 1];
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, version < 10 ? 8 : 16);
  for (const byte of bytes) put(byte, 8);
  if (bits.length + 4 <= dataCount * 8) put(0, 4);
  while (bits.length % 8 !== 0) bits.push(0);
  const data = new Uint8Array(dataCount);
  for (let i = 0; i < bits.length; i += 8) data[i / 8] = parseInt(bits.slice(i, i + 8).join(''), 2);
  for (let i = bits.length / 8, pad = 0; i < dataCount; i++, pad++) data[i] = pad % 2 ? 0x11 : 0xec;

  const blocks = EC_BLOCKS[version - 1];
  const longBlocks = total % blocks;
  const shortData = Math.floor(dataCount / blocks);
  const degree = Math.floor(total / blocks) - shortData;
  const pieces: Uint8Array[] = [];
  const checks: Uint8Array[] = [];
  for (let b = 0, offset = 0; b < blocks; b++) {
    const size = b < blocks - longBlocks ? shortData : shortData + 1;
    pieces.push(data.slice(offset, offset + size));
    checks.push(correction(pieces[b], degree));
    offset += size;
  }
  const out: number[] = [];
  for (let i = 0; i <= shortData; i++) for (const piece of pieces) if (i < piece.length) out.push(piece[i]);
  for (let i = 0; i < degree; i++) for (const check of checks) out.push(check[i]);
  return Uint8Array.from(out);
}

const MASKS: ((row: number, col: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

/** How much a mask's result looks like the finder patterns or is unbalanced (lower is better). */
function penalty(dark: Uint8Array, size: number): number {
  const at = (row: number, col: number) => dark[row * size + col];
  let points = 0;
  for (let row = 0; row < size; row++) {
    let lastAcross = -1;
    let lastDown = -1;
    let sameAcross = 0;
    let sameDown = 0;
    let bitsAcross = 0;
    let bitsDown = 0;
    for (let col = 0; col < size; col++) {
      for (const [module, across] of [
        [at(row, col), true],
        [at(col, row), false],
      ] as const) {
        const last = across ? lastAcross : lastDown;
        let same = across ? sameAcross : sameDown;
        if (module === last) same++;
        else {
          if (same >= 5) points += 3 + same - 5;
          same = 1;
        }
        const bits = (((across ? bitsAcross : bitsDown) << 1) & 0x7ff) | module;
        if (col >= 10 && (bits === 0x5d0 || bits === 0x05d)) points += 40;
        if (across) [lastAcross, sameAcross, bitsAcross] = [module, same, bits];
        else [lastDown, sameDown, bitsDown] = [module, same, bits];
      }
      if (row < size - 1 && col < size - 1) {
        const square = at(row, col) + at(row, col + 1) + at(row + 1, col) + at(row + 1, col + 1);
        if (square === 0 || square === 4) points += 3;
      }
    }
    if (sameAcross >= 5) points += 3 + sameAcross - 5;
    if (sameDown >= 5) points += 3 + sameDown - 5;
  }
  const darkCount = dark.reduce((sum, module) => sum + module, 0);
  return points + Math.abs(Math.ceil((darkCount * 100) / dark.length / 5) - 10) * 10;
}

/** The modules of the smallest symbol that holds `bytes`, the best of the eight masks applied. */
function symbol(bytes: Uint8Array, version: number): { size: number; dark: Uint8Array } {
  const size = version * 4 + 17;
  const dark = new Uint8Array(size * size);
  const fixed = new Uint8Array(size * size);
  const set = (row: number, col: number, on: boolean | number) => {
    dark[row * size + col] = on ? 1 : 0;
    fixed[row * size + col] = 1;
  };
  for (const [top, left] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ])
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        if (top + r < 0 || top + r >= size || left + c < 0 || left + c >= size) continue;
        const ring = (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6));
        set(top + r, left + c, ring || (r >= 2 && r <= 4 && c >= 2 && c <= 4));
      }
  for (let i = 8; i < size - 8; i++) {
    set(i, 6, i % 2 === 0);
    set(6, i, i % 2 === 0);
  }
  if (version > 1) {
    const count = Math.floor(version / 7) + 2;
    const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
    const places = [6, ...Array.from({ length: count - 1 }, (_, i) => size - 7 - (count - 2 - i) * step)];
    for (const row of places)
      for (const col of places) {
        if ((row === 6 && col === 6) || (row === 6 && col === size - 7) || (row === size - 7 && col === 6))
          continue;
        for (let r = -2; r <= 2; r++)
          for (let c = -2; c <= 2; c++)
            set(row + r, col + c, r === -2 || r === 2 || c === -2 || c === 2 || (r === 0 && c === 0));
      }
  }
  const format = (mask: number) => {
    const bits = bch(mask, 0x537) ^ 0x5412;
    for (let i = 0; i < 15; i++) {
      const on = (bits >> i) & 1;
      set(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, on);
      set(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, on);
    }
    set(size - 8, 8, 1);
  };
  format(0);
  if (version >= 7) {
    const bits = bch(version, 0x1f25);
    for (let i = 0; i < 18; i++) {
      const on = (bits >> i) & 1;
      set(Math.floor(i / 3), (i % 3) + size - 11, on);
      set((i % 3) + size - 11, Math.floor(i / 3), on);
    }
  }
  // The data zigzags up and down column pairs from the bottom right, skipping the timing column.
  const words = codewords(bytes, version);
  let bit = 0;
  for (let col = size - 1, up = true; col > 0; col -= 2, up = !up) {
    if (col === 6) col--;
    for (let step = 0; step < size; step++) {
      const row = up ? size - 1 - step : step;
      for (let c = 0; c < 2; c++) {
        const index = row * size + col - c;
        if (fixed[index]) continue;
        dark[index] = bit < words.length * 8 ? (words[bit >> 3] >>> (7 - (bit & 7))) & 1 : 0;
        bit++;
      }
    }
  }
  const masked = (mask: number) => {
    format(mask);
    const out = dark.slice();
    for (let i = 0; i < out.length; i++)
      if (!fixed[i] && MASKS[mask](Math.floor(i / size), i % size)) out[i] ^= 1;
    return out;
  };
  let best = 0;
  let lowest = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const score = penalty(masked(mask), size);
    if (score < lowest) [best, lowest] = [mask, score];
  }
  return { size, dark: masked(best) };
}

/**
 * The QR symbol of `text` as runs of dark modules, so that a row is drawn with few views; null
 * for an empty text or one too long for any symbol (the service's UID is short, but nothing
 * guarantees it).
 */
export function qrMatrix(text: string): QrMatrix | null {
  const bytes = new TextEncoder().encode(text);
  const version = CODEWORDS.findIndex(
    (total, i) => bytes.length <= Math.floor(((total - EC_CODEWORDS[i]) * 8 - (i < 9 ? 12 : 20)) / 8),
  );
  if (bytes.length === 0 || version < 0) return null;
  const { size, dark } = symbol(bytes, version + 1);
  const rows: Run[][] = [];
  for (let row = 0; row < size; row++) {
    const runs: Run[] = [];
    let start = -1;
    for (let col = 0; col <= size; col++) {
      const on = col < size && dark[row * size + col] === 1;
      if (on && start < 0) start = col;
      if (!on && start >= 0) {
        runs.push({ start, length: col - start });
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { size, rows };
}
