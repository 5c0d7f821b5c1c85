const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The dotlottie player's WASM ships inside the bundle so that animations work offline.
config.resolver.assetExts.push('wasm');

// `@expo/vector-icons` itself means the two sets the app uses (see the module).
const iconSets = path.join(__dirname, 'metro', 'vector-icons.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: iconSets };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
