import appsFlyer from 'react-native-appsflyer';

import type { AttributionPort } from '../ports';

export function nativeAttribution(): AttributionPort {
  return {
    async init(options) {
      // Collection of the advertising id is the SDK's default; only a decision to block it calls this.
      if (!options.collectAdvertisingId) appsFlyer.disableAdvertisingIdentifier(true);
      await appsFlyer.initSdk({
        appId: options.appId,
        devKey: options.devKey,
        isDebug: options.isDebug,
        onInstallConversionDataListener: options.onInstallConversionDataListener,
        onDeepLinkListener: options.onDeepLinkListener,
      });
    },
    onDeepLink: (callback) => appsFlyer.onDeepLink(callback),
  };
}
