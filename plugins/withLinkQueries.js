// Android 11 and later show an app only the apps its manifest's <queries> name, so asking
// whether a link can be opened answers "no" for any other. iOS answers canOpenURL only for the
// schemes of LSApplicationQueriesSchemes (besides its own).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withLinkQueries(config, { androidSchemes, iosSchemes }) {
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
