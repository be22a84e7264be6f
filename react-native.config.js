// Classic (SPP) printers are reached only from Android. The library's iOS module reads
// UISupportedExternalAccessoryProtocols with a force cast when it loads, and the app sets no
// such key: linked on iOS, it would crash the app at launch.
module.exports = {
  dependencies: {
    'react-native-bluetooth-classic': { platforms: { ios: null } },
  },
};
