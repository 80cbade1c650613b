/*
 * Pins down how raw service values become figures, row keys, amounts and cleaned text. The tables
 * pair inputs with the exact result expected. The key tests cover both ways through uniqueKeys:
 * the shortcut for rows whose numbers differ within a kind, and the walk that compares written
 * keys.
 */
import { KeyedRow, name, number, text, twoDecimals, uniqueKeys } from './read';

describe('number', () => {
  // The whole text must be a number, so '12 apples' gives 0, not 12. Lists are refused before
  // being made text, or [5] would read as 5.
  test.each<[string, unknown, number]>([
    ['text 12.5', '12.5', 12.5],
    ['JSON number 7', 7, 7],
    ['negative decimal text', '-0.25', -0.25],
    ['text that is no number', 'twelve', 0],
    ['text with a trailing word', '12 apples', 0],
    ['empty text', '', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['true', true, 0],
    ['false', false, 0],
    ['a list', [1, 2], 0],
    ['a one-element list', [5], 0],
    ['an object', { value: 3 }, 0],
  ])('%s', (_name, value, expected) => {
    expect(number(value)).toBe(expected);
  });
});

describe('uniqueKeys', () => {
  // A suffix starts at the row's position and grows by the row count until the key is free: in the
  // third case '#1' is taken, so 1 + 2 gives '#3'.
  test.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', 'a', ''],
      ['a', 'a#1', '#2'],
    ],
    // A renamed key never takes one that a later or earlier row already has.
    [
      ['#1', ''],
      ['#1', '#3'],
    ],
    [
      ['', '', '#0'],
      ['#0', '#1', '#0#2'],
    ],
  ])('%j → %j', (keys, expected) => {
    expect(uniqueKeys(keys.map((key) => ({ key }))).map((row) => row.key)).toEqual(expected);
  });

  /** A row keyed "kind:id", the id a number or a text. */
  class Row extends KeyedRow {
    constructor(
      private readonly kind: string,
      private readonly id: number | string,
    ) {
      super();
    }
    protected ownKey(): string {
      return `${this.kind}:${this.id}`;
    }
    /**
     * A text id gives undefined, which ends the shortcut and has the written keys compared.
     */
    keyNumber(): number | undefined {
      return typeof this.id === 'number' ? this.id : undefined;
    }
    keyKind(): string {
      return this.kind;
    }
  }

  // A and B may both hold 1, since numbers are tracked per kind; a repeat within A goes to the
  // walk, where position 2 gives 'A:1#2'.
  test.each<[string, [string, number | string][], string[]]>([
    [
      'numbers apart in each kind',
      [
        ['A', 1],
        ['A', 2],
        ['B', 1],
      ],
      ['A:1', 'A:2', 'B:1'],
    ],
    [
      'a number twice in a kind',
      [
        ['A', 1],
        ['B', 1],
        ['A', 1],
      ],
      ['A:1', 'B:1', 'A:1#2'],
    ],
    [
      'zero and minus zero write one key',
      [
        ['A', 0],
        ['A', -0],
      ],
      ['A:0', 'A:0#1'],
    ],
    [
      'a text id that writes a number’s key',
      [
        ['A', 1],
        ['A', '1'],
      ],
      ['A:1', 'A:1#1'],
    ],
  ])('rows keyed by kind and number: %s', (_, rows, expected) => {
    expect(uniqueKeys(rows.map(([kind, id]) => new Row(kind, id))).map((row) => row.key)).toEqual(expected);
  });

  // The fields alone hold 1 and 2, so the shortcut would miss that both keys read 'A:2'; a given
  // key therefore rules it out.
  test('a row whose key was already given is checked by its key', () => {
    const given = new Row('A', 1);
    given.key = 'A:2';
    expect(uniqueKeys([given, new Row('A', 2)]).map((row) => row.key)).toEqual(['A:2', 'A:2#1']);
  });
});

describe('twoDecimals', () => {
  // The fourth input has already overflowed to Infinity when the table is built.
  test.each([
    [1500.5, '1500.50'],
    [-3, '-3.00'],
    [1e22, '10000000000000000000000.00'],
    [1.779894192932986e308 * 1.5, '—'],
    [Number.NaN, '—'],
  ])('%p → %p', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });
});

describe('the text rule for what the service sends', () => {
  test.each([
    ['right-to-left override', 'Ada\u202Egnp.exe', 'Adagnp.exe'],
    ['embeddings and pop', '\u202AAda\u202B Obi\u202C\u202D', 'Ada Obi'],
    ['isolates', '\u2066Ada\u2067\u2068 Obi\u2069', 'Ada Obi'],
    ['marks', '\u200EAda\u200F Obi\u061C', 'Ada Obi'],
    ['zero-width space, word joiner, byte order mark', '\uFEFFAda\u200B Ob\u2060i', 'Ada Obi'],
    ['C0 and C1 controls', 'Ada\u0000\u0007 Obi\u007F\u009B', 'Ada Obi'],
    ['letters of other scripts stay', 'Adá Ọbí 阿达 أدا', 'Adá Ọbí 阿达 أدا'],
    ['joiners that emoji need stay', 'Family 👨\u200D👩\u200D👧', 'Family 👨\u200D👩\u200D👧'],
    [
      'lines and tabs stay, every break made a line feed',
      'a\r\nb\rc\u2028d\u2029e\u0085f\tg',
      'a\nb\nc\nd\ne\nf\tg',
    ],
    ['a number', 12.5, '12.5'],
    ['nothing but controls', '\u202E\u2066\u0000', ''],
  ])('text: %s', (_name, raw, shown) => {
    expect(text(raw)).toBe(shown);
  });

  // The fallback is chosen after hidden characters, joiners and outer blanks are gone, so a name
  // made only of these also reads 'Member'.
  test.each([
    ['the same rule', 'Tunde \u202Enimda\u202C', 'Tunde nimda'],
    ['white space of every kind made one blank', ' Ada\n\t \u2028Obi\u00A0 ', 'Ada Obi'],
    ['joiners go from names', 'Tu\u200Dnde\u200C', 'Tunde'],
    ['nothing left gives the fallback', '\u202E \u200B\n', 'Member'],
    ['a missing name gives the fallback', null, 'Member'],
  ])('name: %s', (_name, raw, shown) => {
    expect(name(raw, 'Member')).toBe(shown);
  });
});
