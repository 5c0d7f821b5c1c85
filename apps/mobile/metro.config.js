const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The dotlottie player's WASM ships inside the bundle so that animations work offline.
config.resolver.assetExts.push('wasm');

module.exports = config;
