import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformContext } from '../components/platform_context';
import { LocalizedTexts, MyApp } from '../main';
import type { SimulatedPlatform } from '../platform/simulated/createSimulatedPlatform';
import { createSimulatedPlatform } from '../platform/simulated/createSimulatedPlatform';
import { LanguageProviderContext } from '../provider/language_context';
import { LanguageProvider } from '../provider/language_provider';
import { AppConfig } from '../resources/app_config';
import { PANEL_BASE_URL } from './panelWebView';

/** Renders a screen with what the app's root gives it: the platform, the configuration, the language and its texts. */
export function renderWithApp(element: ReactElement, platform: SimulatedPlatform = createSimulatedPlatform()) {
  const languageProvider = new LanguageProvider(platform.preferences);
  const config = AppConfig.create(
    PANEL_BASE_URL,
    'https://api.example.com',
    <PlatformContext.Provider value={platform}>
      <LanguageProviderContext.Provider value={languageProvider}>
        <LocalizedTexts>{element}</LocalizedTexts>
      </LanguageProviderContext.Provider>
    </PlatformContext.Provider>,
  );
  return { ...render(config.element), platform, languageProvider };
}

/**
 * Renders the whole app as start-up hands it to the UI, the panel screen first, in a host
 * that tells the window's insets (by default those of Jest's safe-area library: none).
 */
export function renderMyApp(platform: SimulatedPlatform = createSimulatedPlatform(), languageProvider = new LanguageProvider(platform.preferences), window: Metrics | null = initialWindowMetrics) {
  const config = AppConfig.create(
    PANEL_BASE_URL,
    'https://api.example.com',
    <PlatformContext.Provider value={platform}>
      <MyApp languageProvider={languageProvider} />
    </PlatformContext.Provider>,
  );
  return { ...render(<SafeAreaProvider initialMetrics={window}>{config.element}</SafeAreaProvider>), platform, languageProvider };
}
