// Google Play reads CAMERA and RECORD_AUDIO as "needs a back camera (with autofocus) and a
// microphone" and hides the app from devices without them, tablets among them. The panel only
// may use them, so the app says it runs without.
const { withAndroidManifest } = require('expo/config-plugins');

const FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone'];

module.exports = function withOptionalCaptureHardware(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter((feature) => !FEATURES.includes(feature.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    ];
    return mod;
  });
};
