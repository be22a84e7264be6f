// Expo's defaults, with the app's text assets bundled as text (config/textAssetTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./config/textAssetTransformer.js');

module.exports = config;
