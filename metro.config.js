// On web the globe renderer (the graphics library, its React renderer, the animation and gesture
// libraries and our drawing code) is a lazy chunk loaded from the owners' chunk. The export moves
// every module two lazy chunks share into the first download, so the renderer must not import what
// the owners' chunk holds: its imports of our modules resolve to links that read the owners'
// instances at run time (src/globe/globeLinks.ts fills them before the chunk loads). The app's own
// views get small stand-ins for the animation and gesture libraries (src/shell/web*.ts*), which
// keeps the libraries out of the first visit. And one module of the graphics library is served
// from the app's own tree.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
// The web's text faces are WOFF2 files (src/shell/fontFaces.web.ts).
config.resolver.assetExts.push('woff2');

const GLOBE = path.join(__dirname, 'src', 'globe');
// Our files that only the web renderer imports. Metro caches resolutions by the importing folder,
// so they keep a folder of their own.
const RENDERER = path.join(GLOBE, 'renderer') + path.sep;
const RENDERER_PACKAGES = ['@shopify/react-native-skia', 'react-reconciler', 'canvaskit-wasm'].map(
  (name) => path.join(__dirname, 'node_modules', name) + path.sep,
);
const SRC = path.join(__dirname, 'src') + path.sep;
const WEB_STAND_INS = {
  'react-native-reanimated': path.join(SRC, 'shell', 'webReanimated.tsx'),
  'react-native-gesture-handler': path.join(SRC, 'shell', 'webGestureHandler.tsx'),
  'react-native-worklets': path.join(SRC, 'shell', 'webWorklets.ts'),
};

const inRenderer = (file) => file.startsWith(RENDERER) || RENDERER_PACKAGES.some((dir) => file.startsWith(dir));
const linkFile = (key) => path.join(GLOBE, 'links', `${key.replaceAll('/', '_')}.js`);

// Skia's web canvas view polls for a frame for as long as it is mounted; the app's copy asks for
// one only when there is something to draw (see the file).
const SKIA_PICTURE_VIEW = path.join(RENDERER, 'skiaWeb', 'SkiaPictureView.web.tsx');
const SKIA_ROOT = `${path.sep}@shopify${path.sep}react-native-skia${path.sep}`;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /(^|\/)SkiaPictureView(\.web)?$/.test(moduleName) && context.originModulePath.includes(SKIA_ROOT)) {
    return { type: 'sourceFile', filePath: SKIA_PICTURE_VIEW };
  }
  if (
    platform === 'web' &&
    Object.hasOwn(WEB_STAND_INS, moduleName) &&
    context.originModulePath.startsWith(SRC) &&
    !inRenderer(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: WEB_STAND_INS[moduleName] };
  }
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || !inRenderer(context.originModulePath)) return resolution;
  if (resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(SRC) || inRenderer(resolution.filePath)) {
    return resolution;
  }
  // One of our modules outside the renderer: the owners' chunk holds it too.
  const key = path
    .relative(__dirname, resolution.filePath)
    .split(path.sep)
    .join('/')
    .replace(/\.tsx?$/, '');
  const filePath = linkFile(key);
  if (!fs.existsSync(filePath)) {
    throw new Error(
      `${path.relative(__dirname, context.originModulePath)} imports ${key}: move it into src/globe/renderer/ ` +
        'if only the renderer uses it, or give it a link in src/globe/globeLinks.ts.',
    );
  }
  return { type: 'sourceFile', filePath };
};

module.exports = config;

// On web a module is evaluated when its exports are first used, not when its importer is: a first
// visit evaluates about a megabyte of framework code before anything shows, much of it for
// screens and paths a start never takes.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};
