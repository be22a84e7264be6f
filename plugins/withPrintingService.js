// Tickets go on printing with the app out of sight through react-native-background-actions'
// foreground service (src/platform/native/nativeBackgroundWork.ts). Its manifest declares the
// service with no type, which Android 14 and later refuse for a service started with one: the
// app's manifest gives it `connectedDevice` (the manifest merger adds the attribute to the
// library's element), and the permissions that type needs are in app.config.ts. The
// notification's small icon is written here, a white printer as Android draws small icons,
// with a keep rule: the library finds it by name at run time, where resource shrinking
// cannot see it.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const ICON = 'ic_stat_printing';

// Material Design's "print" glyph (Apache License 2.0).
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="M19,8L5,8c-1.66,0 -3,1.34 -3,3v6h4v4h12v-4h4v-6c0,-1.66 -1.34,-3 -3,-3zM16,19L8,19v-5h8v5zM19,12c-0.55,0 -1,-0.45 -1,-1s0.45,-1 1,-1 1,0.45 1,1 -0.45,1 -1,1zM18,3L6,3v4h12L18,3z"/>
</vector>
`;
const KEEP_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@drawable/${ICON}" />
`;

module.exports = function withPrintingService(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
    application.service = [...others, { $: { 'android:name': SERVICE, 'android:foregroundServiceType': 'connectedDevice', 'android:exported': 'false' } }];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'drawable', `${ICON}.xml`), ICON_XML);
      mkdirSync(join(res, 'raw'), { recursive: true });
      writeFileSync(join(res, 'raw', `keep_${ICON}.xml`), KEEP_XML);
      return mod;
    },
  ]);
};
