const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts ship as assets and are read only when the licence page asks for them.
config.resolver.assetExts.push('txt');

// zod re-exports every one of its message locales from its entry points, which the bundler cannot
// drop; the app speaks English only, so only that locale is bundled.
const englishOnly = path.resolve(__dirname, 'src/core/zod-english-locale.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /[\\/]locales[\\/]index\.js$/.test(moduleName) &&
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
