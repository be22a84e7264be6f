import type { ReactElement } from 'react';

import { PlatformContext } from './components/platform_context';
import { PushNotificationService } from './features/pushnotifications/pushNotificationService';
import { MyApp } from './main';
import type { Platform } from './platform/ports';
import { LanguageProvider } from './provider/language_provider';
import { AppConfig } from './resources/app_config';
import type { BuildSettings } from './resources/build_settings';
import { messageOf } from './utils/errorMessage';

export interface StartUp {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  /** Hands a root to the UI; handing the same root again changes nothing on screen. */
  readonly runApp: (root: ReactElement) => void;
  /** The holder of the app's language, when the host needs to reach it too (the simulator's language control); made here otherwise. */
  readonly languageProvider?: LanguageProvider;
}

/** Start-up: each awaited step completes before the next begins; a failure there ends it. */
export async function main({ platform, settings, runApp, languageProvider = new LanguageProvider(platform.preferences) }: StartUp): Promise<void> {
  // 1. React Native's binding is ready before any JavaScript runs; nothing to initialise.
  // 2. Push messaging. A phone whose push set-up fails (an iPhone without the push
  // entitlement has no APNS token) must still show the panel, so the failure is written down
  // here and reported once error reporting runs.
  const report = reportOnceRunning(platform);
  try {
    await PushNotificationService.initializeApp(platform);
  } catch (error) {
    platform.console.log(`push set-up failed: ${messageOf(error)}`);
    report.failure(error);
  }

  // 3. The stored language, so the first frame is already in it.
  await languageProvider.fetchLocale();

  // 4. Attribution: started, never awaited; its failure must not hold start-up.
  platform.attribution.onDeepLink((result) => platform.console.log(`res on deeplink: ${messageOf(result)}`));
  platform.attribution
    .init({
      appId: settings.appsFlyerAppId,
      devKey: settings.appsFlyerDevKey,
      collectAdvertisingId: true,
      isDebug: true,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    })
    .catch((error: unknown) => {
      platform.console.log(`attribution init failed: ${messageOf(error)}`);
      report.failure(error);
    });

  // 5. The configuration record, with the platform beside it for everything below.
  const appConfig = AppConfig.create(
    settings.panelBaseUrl,
    settings.apiBaseUrl,
    <PlatformContext.Provider value={platform}>
      <MyApp languageProvider={languageProvider} />
    </PlatformContext.Provider>,
    settings.panelOrigins,
  );

  // 6. Error reporting; when it is on, the UI starts inside its capture.
  await platform.errorReporting.init({ dsn: settings.sentryDsn }, () => runApp(appConfig.element));
  report.running();

  // 7. Portrait only; then the same root again, which starts the UI when reporting is off.
  // A refused lock still starts the UI: without it an app with reporting off would stay blank.
  void platform.orientation
    .lockPortraitUp()
    .catch((error: unknown) => {
      platform.console.log(`orientation lock failed: ${messageOf(error)}`);
      platform.errorReporting.captureException(error);
    })
    .then(() => runApp(appConfig.element));
}

/** Failures met before error reporting runs are held, and reported as soon as it does. */
function reportOnceRunning(platform: Platform) {
  let held: unknown[] | undefined = [];
  return {
    failure(error: unknown): void {
      if (held) held.push(error);
      else platform.errorReporting.captureException(error);
    },
    running(): void {
      const failures = held ?? [];
      held = undefined;
      failures.forEach((error) => platform.errorReporting.captureException(error));
    },
  };
}
