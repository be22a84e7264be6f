// The app's text assets (assets/js/) are JavaScript meant for the panel's page, not for the
// app: bundled as the text of a module, so the app can hand them to the page unchanged.
const upstream = require('@expo/metro-config/babel-transformer');
const { isTextAsset, textAssetModule } = require('./textAssets');

module.exports = {
  ...upstream,
  transform(args) {
    if (!isTextAsset(args.filename)) return upstream.transform(args);
    return upstream.transform({ ...args, src: textAssetModule(args.src) });
  },
};
