// Expo's defaults, with the app's text assets bundled as text (config/textAssetTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./config/textAssetTransformer.js');

// Sentry's web Session Replay (with rrweb, 194 KB of bytecode): @sentry/browser's index
// re-exports it, and on a phone only `browserReplayIntegration` reaches it, which answers a
// no-op there (`notWeb()`). The phones' bundles get an empty module in its place, as Sentry's
// own Metro option does (`includeWebReplay`); the web build keeps it.
const WEB_ONLY_ON_PHONES = /^@sentry-internal\/replay(-canvas)?$/;
const resolveOtherwise = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && WEB_ONLY_ON_PHONES.test(moduleName)) return { type: 'empty' };
  return (resolveOtherwise ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
