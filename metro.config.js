// The web build ships the QR decoder's WebAssembly file as an asset of its own (see app/platform/camera).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
