// The UI kit asks for the whole icon family (a 1.3 MB font and its 186 KB glyph map); the app
// ships only the glyphs it uses.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONS = path.join(__dirname, 'src', 'app', 'KestrinIcons.ts');
// Every name under which the UI kit may ask for the family.
const FULL_FAMILY = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_FAMILY.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when it is first used, not when the bundle starts: the sign-in page draws without
// evaluating the workspaces' share of the UI kit.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The benchmark's reference page is a project of its own with its own packages.
config.resolver.blockList = [...[].concat(config.resolver.blockList ?? []), /[/\\]bench[/\\]reference[/\\]/];

module.exports = config;
