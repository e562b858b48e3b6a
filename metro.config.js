const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { FileStore } = require('@expo/metro-config/file-store');
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseOrigin } = require('./plugins/serviceOrigin');

const config = getDefaultConfig(__dirname);

// The web build serves the fonts as WOFF2 subsets (see scripts/fonts.mjs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// EXPO_PUBLIC_* values are inlined when a file is transformed, but the
// transform cache does not know them. Each set of values gets its own cache
// folder, so a build for another service origin never reuses a stale file and
// switching back (the dev server, then the browser tests' export) finds its
// own cache still warm. The checkout's folder is part of the key too: some
// transforms write absolute paths into a file, and a second checkout on the
// same machine must not be handed the first one's.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = createHash('sha256').update(`${__dirname}\n${publicSettings}`).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(tmpdir(), 'metro-cache-velmora', settingsKey) })];

// The controls library draws some icons from the Material Community set
// directly, under whichever of these names resolves (Expo maps the last one
// to its own package). The app ships only the Material set: those icons go
// through the same name mapping as the library's other icons, so the
// Community set's glyph map and font never reach the bundle.
const communityIcons = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// The Material set is drawn from a font cut to the glyphs the app names (a few
// KB instead of the whole font's 350): wherever the set is imported, the
// bundler hands out the app's own set on that font.
const materialIcons = '@expo/vector-icons/MaterialIcons';
// The QR code library's SVG logo, which the app never gives it (see src/components/QrLogoSvg.tsx).
const qrFolder = `${path.sep}node_modules${path.sep}react-native-qrcode-svg${path.sep}`;
// The animation library's worklets version check runs in development builds only (see
// src/components/workletsVersionCheck.js); a release bundle leaves it and its version-range library out.
const workletsVersionCheck = 'react-native-reanimated/scripts/validate-worklets-version';
const releaseBuild = process.env.NODE_ENV === 'production';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIcons.has(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'components', 'PaperIcon.tsx') };
  }
  if (moduleName === './LogoSVG' && context.originModulePath.includes(qrFolder)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'components', 'QrLogoSvg.tsx') };
  }
  if (releaseBuild && moduleName === workletsVersionCheck) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'components', 'workletsVersionCheck.js') };
  }
  if (moduleName === materialIcons) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'components', 'MaterialIconSet.ts') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when first used rather than when the bundle starts, so the
// start runs only what the first screen needs and its task stays short.
//
// It is also where the bundler first learns the bundle's platform and mode: a
// release bundle for a phone (`expo export --platform android`, and the one a
// Gradle release build makes) refuses a service origin the phone cannot use.
// The web and development bundles keep the local service's http loopback.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const [, { dev, platform }] = args;
  if (!dev && platform !== 'web') assertReleaseOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
