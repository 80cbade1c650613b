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
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await getTransformOptions(entryPoints, options, ...rest);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

// The benchmark's reference page is a project of its own with its own packages.
config.resolver.blockList = [...[].concat(config.resolver.blockList ?? []), /[/\\]bench[/\\]reference[/\\]/];

module.exports = config;
