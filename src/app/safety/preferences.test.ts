/*
 * Checks the stored safety choices, the idle lock and the QR runs, three groups that share no
 * state. The storage tests go through the Node platform with a new temporary directory each, so
 * saving and loading touch real files. The QR tests use the `qrcode` package as the reference for
 * qrMatrix, module by module.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../platform/node';
import {
  DEFAULT_PREFERENCES,
  loadPreferences,
  lockDue,
  readPreferences,
  savePreferences,
} from './preferences';
import { qrMatrix } from './qrMatrix';
import { create } from 'qrcode';

describe('stored safety choices', () => {
  // Fields fall back one by one: a text with only lockMinutes keeps its 1 and takes the default
  // for the other. An array also counts as an object, but it has neither field, so both defaults
  // apply.
  test.each([
    ['{"hideBalances":true,"lockMinutes":5}', { hideBalances: true, lockMinutes: 5 }],
    ['{"hideBalances":false,"lockMinutes":15}', { hideBalances: false, lockMinutes: 15 }],
    // Only JSON true hides, and only the offered idle times count.
    ['{"hideBalances":"true","lockMinutes":"5"}', DEFAULT_PREFERENCES],
    ['{"hideBalances":1,"lockMinutes":7}', DEFAULT_PREFERENCES],
    ['{"lockMinutes":1}', { hideBalances: false, lockMinutes: 1 }],
    ['not json', DEFAULT_PREFERENCES],
    ['', DEFAULT_PREFERENCES],
    ['null', DEFAULT_PREFERENCES],
    ['[true, 5]', DEFAULT_PREFERENCES],
  ])('%s reads as %j', (stored, expected) => {
    expect(readPreferences(stored)).toEqual(expected);
  });

  test('a saved choice is read back from the support directory; nothing saved reads as the defaults', async () => {
    const platform = createNodePlatform(mkdtempSync(join(tmpdir(), 'kestrin-safety-')));
    // The directory is new, so this load must come before the save to meet the missing file.
    expect(await loadPreferences(platform)).toEqual(DEFAULT_PREFERENCES);
    await savePreferences(platform, { hideBalances: true, lockMinutes: 15 });
    expect(await loadPreferences(platform)).toEqual({ hideBalances: true, lockMinutes: 15 });
  });

  test('a device whose files fail keeps the defaults and does not throw', async () => {
    // Both directory lookups reject, so saving and loading fail before they reach a file; the
    // lookup has to stay inside their try blocks.
    const broken = createNodePlatform(mkdtempSync(join(tmpdir(), 'kestrin-safety-')), {
      directories: {
        appSupport: () => Promise.reject(new Error('no directory')),
        temp: () => Promise.reject(new Error('no directory')),
      },
    });
    await expect(savePreferences(broken, { hideBalances: true, lockMinutes: 1 })).resolves.toBeUndefined();
    expect(await loadPreferences(broken)).toEqual(DEFAULT_PREFERENCES);
  });
});

describe('when the lock is due', () => {
  // The rows sit on both sides of the limit: with 1 minute, 59,999 ms idle is not due and 60,000
  // ms is. With 0, even ten hours never lock.
  const minute = 60_000;
  test.each([
    [0, 10 * 60 * minute, false],
    [1, minute - 1, false],
    [1, minute, true],
    [5, 5 * minute - 1, false],
    [5, 5 * minute, true],
    [15, 14 * minute, false],
    [15, 16 * minute, true],
  ] as const)('lock after %i minutes, idle %i ms: %s', (minutes, idle, due) => {
    // The start time is arbitrary, as only the difference between the two times counts.
    expect(lockDue(1_000_000, 1_000_000 + idle, minutes)).toBe(due);
  });
});

describe('the UID code', () => {
  // Lengths that reach every kind of symbol: one block, several, the version bits (7 and up), the
  // longer count (10 and up) and the largest; the encoder writes bytes, as the oracle is told to.
  test.each([
    ['a UID', 'KESTRIN100001'],
    ['another UID', 'KESTRIN999999'],
    ['a pay link', 'kestrin-orvel://pay?uid=KESTRIN100001'],
    ['a longer identifier', 'a longer identifier that needs a bigger symbol 0123456789'],
    ['a text beyond ASCII', 'Zahlung für Kestrin – ✓'],
    ['140 bytes', 'x'.repeat(140)],
    ['300 bytes', 'y7'.repeat(150)],
    ['1200 bytes', 'z'.repeat(1200)],
    ['the most a symbol holds', 'w'.repeat(2331)],
  ])('the runs of %s redraw exactly the modules of its QR symbol', (_, text) => {
    // Passing UTF-8 bytes in byte mode stops the package from choosing a more compact mode for the
    // text. Level M must match too, or the symbols would differ.
    const { modules } = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'M',
    });
    const matrix = qrMatrix(text);
    if (!matrix) throw new Error('no symbol');
    const { size, rows } = matrix;
    // Equal sizes show that both encoders chose the same version.
    expect(size).toBe(modules.size);
    const drawn = rows.map((runs) => {
      const row = new Array<number>(size).fill(0);
      for (const run of runs) for (let col = run.start; col < run.start + run.length; col++) row[col] = 1;
      return row;
    });
    const expected = Array.from({ length: size }, (_, row) =>
      Array.from({ length: size }, (_, col) => modules.get(row, col)),
    );
    // An exact match also requires the same mask, since each mask flips different data modules.
    expect(drawn).toEqual(expected);
    // Runs neither touch nor overlap: each is as long as it can be.
    for (const runs of rows)
      for (let i = 1; i < runs.length; i++)
        expect(runs[i].start).toBeGreaterThan(runs[i - 1].start + runs[i - 1].length);
  });

  test('the top-left finder pattern starts with a row of seven dark modules', () => {
    // Column 7 is the light separator beside the finder pattern, so the run ends after columns 0
    // to 6.
    expect(qrMatrix('KESTRIN100001')?.rows[0][0]).toEqual({ start: 0, length: 7 });
  });

  test('an empty text or one too long for any symbol gives none instead of failing the page', () => {
    // The largest symbol has 3706 - 1372 = 2334 data codewords; less the 20 header bits, 2331
    // whole bytes fit, so this text is one too long.
    expect(qrMatrix('w'.repeat(2332))).toBeNull();
    expect(qrMatrix('')).toBeNull();
  });
});
