import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { UrlLauncherPort } from '../ports';

/**
 * Android answers `canOpen` only for the schemes of the manifest's <queries> and iOS only for
 * those of LSApplicationQueriesSchemes (besides its own): both come from app.config.ts.
 */
export function nativeUrlLauncher(): UrlLauncherPort {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    openExternal: async (url) => {
      await Linking.openURL(url);
    },
    // Custom Tabs on Android, SFSafariViewController on iOS: a browser of its own, never a web view of the app.
    openInAppBrowser: async (url) => {
      await WebBrowser.openBrowserAsync(url);
    },
  };
}
