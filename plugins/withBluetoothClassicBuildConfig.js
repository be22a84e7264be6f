// react-native-bluetooth-classic's Java reads BuildConfig, which AGP 8 no longer generates
// unless the project asks for it.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'android.defaults.buildfeatures.buildconfig';

module.exports = function withBluetoothClassicBuildConfig(config) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    mod.modResults.push({ type: 'property', key: KEY, value: 'true' });
    return mod;
  });
};
