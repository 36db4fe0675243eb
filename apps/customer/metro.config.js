const { getDefaultConfig } = require('expo/metro-config');
const { splitSignedInChunks } = require('./metro-split-chunks');

// The sign-in page is the start-up path's only route; every other page's code loads with it.
splitSignedInChunks({ appDir: path.resolve(__dirname, 'app'), startRoutes: ['sign-in.tsx'] });

const config = getDefaultConfig(__dirname);
// Licence texts ship as assets and are read only when the licence page asks for them.
config.resolver.assetExts.push('txt');

module.exports = config;
