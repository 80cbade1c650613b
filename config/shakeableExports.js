// Expo's tree shaking drops an export only when nothing imports it by name, and only when the
// module itself never refers to that name. Two common forms defeat it, and both are rewritten
// here into what they mean, in bundles that are shaken:
// - `export { X }` refers to X, so a namespace the UI kit re-exports that way (List, Drawer) ships
//   whole though nothing imports it: the local binding gets a name of its own (`export { _X as X }`);
// - `import * as NS` marks every export of its module used, and costs the importing module a
//   helper of its own, where the module only reads a few names (the kit's shadow reads one colour
//   of its table of 256): `NS.name` becomes a named import.

// A call through a namespace takes the namespace as `this`, a named import's call takes none. No
// module of a package's own sources, nor React (its exports are plain functions), reads its exports
// as `this`; a CommonJS module of another package may.
const PLAIN_FUNCTIONS = new Set(['react']);

module.exports = function shakeableExports(api) {
  const { types: t } = api;
  const shaken = api.caller((caller) => Boolean(caller && caller.supportsStaticESM));
  if (!shaken) return { name: 'shakeable-exports', visitor: {} };
  return {
    name: 'shakeable-exports',
    visitor: {
      ExportNamedDeclaration(path) {
        if (path.node.source || path.node.exportKind === 'type') return;
        for (const specifier of path.node.specifiers) {
          if (specifier.type !== 'ExportSpecifier') continue;
          const { local, exported } = specifier;
          if (exported.type !== 'Identifier' || local.name !== exported.name) continue;
          if (!path.scope.hasOwnBinding(local.name)) continue;
          path.scope.rename(local.name, path.scope.generateUid(local.name));
        }
      },
      ImportDeclaration(path) {
        if (path.node.importKind === 'type') return;
        const namespace = path.node.specifiers.find((s) => s.type === 'ImportNamespaceSpecifier');
        if (!namespace) return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (!binding || !binding.constant || binding.referencePaths.length === 0) return;
        const source = path.node.source.value;
        const callable = source.startsWith('.') || PLAIN_FUNCTIONS.has(source);
        const reads = [];
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          if (!member.isMemberExpression({ object: reference.node, computed: false })) return;
          const name = member.node.property.name;
          // `default` reads differently from a module that is not ESM.
          if (!name || name === 'default') return;
          const use = member.parentPath;
          if (!callable && use.isCallExpression({ callee: member.node })) return;
          if (use.isAssignmentExpression({ left: member.node }) || use.isUpdateExpression()) return;
          if (use.isUnaryExpression({ operator: 'delete' })) return;
          reads.push([member, name]);
        }
        const locals = new Map();
        for (const [, name] of reads)
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
        for (const [member, name] of reads) member.replaceWith(t.identifier(locals.get(name).name));
        path.node.specifiers = path.node.specifiers
          .filter((s) => s !== namespace)
          .concat([...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))));
        path.scope.crawl();
      },
    },
  };
};
