// Expo's Metro settings, with one module of a dependency served from the app's own tree.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Skia's web canvas view polls for a frame for as long as it is mounted; the app's copy asks for
// one only when there is something to draw (see the file).
const SKIA_PICTURE_VIEW = path.join(__dirname, 'src', 'globe', 'skiaWeb', 'SkiaPictureView.web.tsx');
const SKIA_ROOT = `${path.sep}@shopify${path.sep}react-native-skia${path.sep}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /(^|\/)SkiaPictureView(\.web)?$/.test(moduleName) && context.originModulePath.includes(SKIA_ROOT)) {
    return { type: 'sourceFile', filePath: SKIA_PICTURE_VIEW };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
