const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { splitSignedInChunks } = require('./metro-split-chunks');

// The sign-in page is the start-up path's only route; every other page's code loads with it.
// Pages other than sign-in and the splash are drawn inside the signed-in scope
// (src/shell/page-scope.tsx).
splitSignedInChunks({
  appDir: path.resolve(__dirname, 'app'),
  startRoutes: ['sign-in.tsx'],
  gateRoutes: ['sign-in.tsx', 'splash.tsx'],
  signedInBase: path.resolve(__dirname, 'src/shell/signed-in-scope.tsx'),
  // Loaded by start-up only once the signed-in scope has loaded (src/shell/run-parvela-app.tsx).
  insideBase: [path.resolve(__dirname, 'src/shell/signed-in-start.ts')],
  moduleMapFile: path.resolve(__dirname, '.expo/web-modules.json'),
});

const config = getDefaultConfig(__dirname);
// The import rewriting of babel-plugin-direct-imports.js changes every transform: cached ones made
// by another version of it must not be reused.
config.cacheVersion = createHash('sha256')
  .update(readFileSync(path.resolve(__dirname, 'babel-plugin-direct-imports.js')))
  .digest('hex');
// Licence texts ship as assets and are read only when the licence page asks for them.
config.resolver.assetExts.push('txt');

// Paper and the router each bring a copy of the small colour library (3.x and 4.x) and both load
// at start; the router's few calls (parse, alpha, string) read the same in 3.x, so the web build
// ships Paper's copy alone.
const paperColor = path.dirname(
  require.resolve('color/package.json', {
    paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
  }),
);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: path.join(paperColor, 'index.js') };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
