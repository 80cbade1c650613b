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
    expect(await loadPreferences(platform)).toEqual(DEFAULT_PREFERENCES);
    await savePreferences(platform, { hideBalances: true, lockMinutes: 15 });
    expect(await loadPreferences(platform)).toEqual({ hideBalances: true, lockMinutes: 15 });
  });

  test('a device whose files fail keeps the defaults and does not throw', async () => {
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
    expect(lockDue(1_000_000, 1_000_000 + idle, minutes)).toBe(due);
  });
});

describe('the UID code', () => {
  test.each(['KESTRIN100001', 'KESTRIN999999', 'a longer identifier that needs a bigger symbol 0123456789'])(
    'the runs of %s redraw exactly the modules of its QR symbol',
    (text) => {
      const { modules } = create(text, { errorCorrectionLevel: 'M' });
      const matrix = qrMatrix(text);
      if (!matrix) throw new Error('no symbol');
      const { size, rows } = matrix;
      expect(size).toBe(modules.size);
      const drawn = rows.map((runs) => {
        const row = new Array<number>(size).fill(0);
        for (const run of runs) for (let col = run.start; col < run.start + run.length; col++) row[col] = 1;
        return row;
      });
      for (let row = 0; row < size; row++)
        for (let col = 0; col < size; col++) expect(drawn[row][col]).toBe(modules.get(row, col));
      // Runs neither touch nor overlap: each is as long as it can be.
      for (const runs of rows)
        for (let i = 1; i < runs.length; i++)
          expect(runs[i].start).toBeGreaterThan(runs[i - 1].start + runs[i - 1].length);
    },
  );

  test('the top-left finder pattern starts with a row of seven dark modules', () => {
    expect(qrMatrix('KESTRIN100001')?.rows[0][0]).toEqual({ start: 0, length: 7 });
  });

  test('a text too long for any symbol gives none instead of failing the page', () => {
    expect(qrMatrix('K'.repeat(5000))).toBeNull();
  });
});
