/*
 * Runs small sources through the plugin and checks both the text it produces and what that text
 * does. A rewritten source and its original are executed against the same in-memory modules and
 * must export equal values. Sources the plugin must leave alone are compared with its output for a
 * caller that lacks the static ESM flag, where its visitor is empty.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Babel config requires it so
const shakeableExports = require('./shakeableExports');

/**
 * The plugin looks only at `supportsStaticESM`; the name has no effect on it, so a caller with
 * just a name switches the rewriting off.
 */
const SHAKEN = { name: 'metro', supportsStaticESM: true };

function rewrite(code: string, caller: { name: string; supportsStaticESM?: boolean } = SHAKEN): string {
  // Project configuration is kept out and no module transform is listed, so imports and exports
  // stay in the output for the tests to match.
  return transformSync(code, { babelrc: false, configFile: false, caller, plugins: [shakeableExports] })!
    .code!;
}

/** What the fixtures import. */
const MODULES: Record<string, object> = {
  './colors': { __esModule: true, black: '#000000', white: '#ffffff', red50: '#ffebee' },
  './list': { __esModule: true, Item: 'item', Section: 'section', size: () => 2 },
  react: { version: () => '19' },
};

/** The module's exports, run as CommonJS over MODULES. */
function run(code: string): Record<string, unknown> {
  const plain = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })!.code!;
  const exports: Record<string, unknown> = {};
  // `require` is a lookup by the exact specifier, so a fixture can only use modules that are keys
  // of MODULES.
  new Function('require', 'exports', plain)((name: string) => MODULES[name], exports);
  return exports;
}

describe('shakeable exports', () => {
  test.each([
    [
      'member reads of a namespace become named imports',
      "import * as C from './colors';\nexport const pair = [C.black, C.white, C.black];",
      "import { black as _black, white as _white } from './colors';",
    ],
    [
      "calls into the same package's sources and into React",
      "import * as L from './list';\nimport * as React from 'react';\nexport const v = [L.size(), React.version()];",
      "import { size as _size } from './list';",
    ],
    [
      'a namespace exported by the list form gets a local name of its own',
      "import * as List from './list';\nexport { List };",
      'export { _List as List };',
    ],
    [
      'a declaration exported by the list form too',
      "import { black } from './colors';\nconst shade = black;\nexport { shade };",
      'export { _shade as shade };',
    ],
  ])('%s', (_, source, expected) => {
    const out = rewrite(source);
    expect(out).toContain(expected);
    // The text alone would not show a read bound to the wrong name. In the first case both runs
    // must give black, white, black.
    expect(run(out)).toEqual(run(source));
  });

  test.each([
    [
      "a call into another package's module, which may read the namespace as `this`",
      "import * as C from 'colors';\nexport const v = C.shade();",
    ],
    ['a computed read', "import * as C from './colors';\nexport const v = (k) => C[k];"],
    ['the default export', "import * as C from './colors';\nexport const v = C.default;"],
    ['the namespace as a value', "import * as C from './colors';\nexport const v = Object.keys(C);"],
    ['a renamed export', "import * as C from './colors';\nexport { C as Colors };"],
  ])('leaves %s alone', (_, source) => {
    // The reference is Babel's own printing with the plugin idle, because printing can change the
    // layout of the source.
    expect(rewrite(source)).toBe(rewrite(source, { name: 'metro' }));
    expect(rewrite(source)).toContain('* as C');
  });

  test('a bundle that is not shaken is left as written', () => {
    const source = "import * as C from './colors';\nexport const pair = [C.black];\nexport { pair as both };";
    expect(rewrite(source, { name: 'metro' })).toBe(rewrite(source, { name: 'babel-jest' }));
    expect(rewrite(source, { name: 'metro' })).toContain('C.black');
  });
});
