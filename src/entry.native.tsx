import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PushNotificationService } from './features/pushnotifications/pushNotificationService';
import { main } from './main_prod';
import { embeddedBuildSettings } from './platform/native/buildSettings';
import { createNativePlatform } from './platform/native/createNativePlatform';
import { createRootHost } from './root_host';

const platform = createNativePlatform();
// Before the app component: a message may start the process in the background, with no UI.
PushNotificationService.registerBackgroundHandler(platform);

const { RootHost, runApp } = createRootHost();
// The window's insets (status bar, navigation bar, cut-outs), which the screens keep clear of.
registerRootComponent(() => (
  <SafeAreaProvider initialMetrics={initialWindowMetrics}>
    <RootHost />
  </SafeAreaProvider>
));

void main({ platform, settings: embeddedBuildSettings(), runApp });
