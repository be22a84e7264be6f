// Android 11 and later show an app only the apps its manifest's <queries> name, so asking
// whether a link can be opened answers "no" for any other. iOS answers canOpenURL only for the
// schemes of LSApplicationQueriesSchemes. Both lists come from config/link_schemes.js, which the
// simulated launcher follows as well.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { ANDROID_QUERIED_SCHEMES, IOS_QUERIED_SCHEMES } = require('../config/link_schemes.js');

module.exports = function withLinkQueries(config, { androidSchemes = ANDROID_QUERIED_SCHEMES, iosSchemes = IOS_QUERIED_SCHEMES } = {}) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = androidSchemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries?.[0] ?? {};
    const kept = (queries.intent ?? []).filter((intent) => !androidSchemes.includes(intent.data?.[0]?.$?.['android:scheme']));
    manifest.queries = [{ ...queries, intent: [...kept, ...intents] }];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const listed = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...iosSchemes])];
    return mod;
  });
};
