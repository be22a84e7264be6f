import { Linking } from 'react-native';

import type { AppSettingsPort } from '../ports';

/** Android's app details page, iOS's page of the app in the Settings app. */
export function nativeAppSettings(): AppSettingsPort {
  return { open: () => Linking.openSettings() };
}
