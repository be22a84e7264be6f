// Which files are text assets, and the module each becomes (for Metro and for Jest).
const TEXT_ASSET = /(^|[\\/])assets[\\/]js[\\/][^\\/]+\.js$/;

function isTextAsset(filename) {
  return TEXT_ASSET.test(filename);
}

function textAssetModule(source) {
  return `module.exports = ${JSON.stringify(source)};`;
}

module.exports = { isTextAsset, textAssetModule, process: (source) => ({ code: textAssetModule(source) }) };
