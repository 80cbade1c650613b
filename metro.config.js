// The UI kit asks for the whole icon family (a 1.3 MB font and its 186 KB glyph map); the app
// ships only the glyphs it uses.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The device's icons draw with the font built into the app (src/app/KestrinIcons.native.tsx).
const ICONS = path.join(__dirname, 'src', 'app', 'KestrinIcons');
// Every name under which the UI kit may ask for the family.
const FULL_FAMILY = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The kit's colour package brings conversion, parsing and name tables for a few sums; the device
// takes the app's own (src/app/kitColor.ts), which parses through React Native's colour parser.
const KIT_COLOR = path.join(__dirname, 'src', 'app', 'kitColor.ts');
const KIT = `${path.sep}react-native-paper${path.sep}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_FAMILY.has(moduleName))
    return { type: 'sourceFile', filePath: platform === 'web' ? `${ICONS}.tsx` : `${ICONS}.native.tsx` };
  if (moduleName === 'color' && platform !== 'web' && context.originModulePath.includes(KIT))
    return { type: 'sourceFile', filePath: KIT_COLOR };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when it is first used, not when the bundle starts: the sign-in page
// draws without evaluating the workspaces' share of the UI kit. The device's bundle is compiled
// ahead of time and requires each workspace on demand already (src/root/workspaces.tsx); there a
// require call at every use costs bytecode (about 27 KB) and buys nothing the workspace split does not.
// The workspaces' own modules are the exception: they run as their chunk arrives, in idle time
// after the sign-in page's first paint, rather than one by one while the shell's first frame renders.
const fs = require('fs');
const WORKSPACE_ROOTS = ['member', 'admin', 'desk-admin', 'updater'].map((dir) =>
  path.join(__dirname, 'src', dir),
);
const WORKSPACE_ENTRIES = ['MemberWorkspace', 'ConsoleWorkspace', 'DeskWorkspace', 'workspaceChunk'].map(
  (name) => path.join(__dirname, 'src', 'root', `${name}.tsx`),
);
function workspaceModules() {
  const found = [...WORKSPACE_ENTRIES];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(file);
    }
  };
  WORKSPACE_ROOTS.forEach(walk);
  return Object.fromEntries(found.map((file) => [file, true]));
}
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await getTransformOptions(entryPoints, options, ...rest);
  const inlineRequires = options.platform === 'web' ? { blockList: workspaceModules() } : false;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

// The benchmark's reference page is a project of its own with its own packages.
config.resolver.blockList = [...[].concat(config.resolver.blockList ?? []), /[/\\]bench[/\\]reference[/\\]/];

module.exports = config;
