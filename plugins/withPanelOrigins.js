// The web view's camera and microphone decision is native code (our patch of
// react-native-webview, patches/): it grants only the origins listed here, on Android from the
// manifest, on iOS from Info.plist. Each is written scheme://host:port with the port always
// there, so the Objective-C side compares plain strings.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_META_DATA = 'com.tavernix.pro.PANEL_ORIGINS';
const IOS_PLIST_KEY = 'TavernixPanelOrigins';
const DEFAULT_PORTS = { 'https:': '443', 'http:': '80' };

/** @param {string} origin */
function withExplicitPort(origin) {
  const url = new URL(origin);
  return `${url.protocol}//${url.hostname}:${url.port || DEFAULT_PORTS[url.protocol]}`;
}

/** @param {import('expo/config').ExpoConfig} config @param {{ origins: string[] }} options */
module.exports = function withPanelOrigins(config, { origins }) {
  const listed = [...new Set(origins.map(withExplicitPort))];
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, ANDROID_META_DATA, listed.join(','));
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults[IOS_PLIST_KEY] = listed;
    return mod;
  });
};
