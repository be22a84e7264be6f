import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { usePlatform } from './components/platform_context';
import { InAppWebViewScreen } from './features/inappwebview/inAppWebViewScreen';
import { PushNotificationService } from './features/pushnotifications/pushNotificationService';
import { ConfigPrinterRoute } from './features/printer/ConfigPrinterRoute';
import { AppLocalizationsContext } from './gen_l10n/app_localizations';
import { localizationsFor } from './gen_l10n/app_localizations_delegate';
import { LanguageProviderContext, useLanguageProvider } from './provider/language_context';
import { type RootStackParamList, rootNavigation } from './navigation/rootNavigation';
import type { LanguageProvider } from './provider/language_provider';
import { AppConfig } from './resources/app_config';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeRoute() {
  const config = AppConfig.of();
  return <InAppWebViewScreen url={config.panelUrl} urlAPI={config.apiBaseUrl} otherPanelOrigins={config.otherPanelOrigins} />;
}

/** The texts of the provider's locale for everything below; re-rendered whenever it notifies. */
export function LocalizedTexts({ children }: { children: ReactNode }) {
  const languageProvider = useLanguageProvider({ listen: true });
  const locale = languageProvider.appLocale;
  const localizations = useMemo(() => localizationsFor(locale), [locale]);
  return <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>;
}

/** The application shell: the panel screen ("home"), and the printer setup pushed over it as a full-screen modal. */
function Shell() {
  const config = AppConfig.of();
  const theme = useColorScheme() === 'dark' ? DarkTheme : DefaultTheme;
  return (
    <LocalizedTexts>
      <NavigationContainer ref={rootNavigation} theme={theme} documentTitle={{ formatter: () => config.appName }}>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={HomeRoute} />
          <Stack.Screen name="configPrinter" component={ConfigPrinterRoute} options={{ presentation: 'fullScreenModal' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </LocalizedTexts>
  );
}

/** The root of the app's own UI: provides the language and builds the shell. The safe area comes from the host (the phone's window, or the simulator's frame). */
export function MyApp({ languageProvider }: { languageProvider: LanguageProvider }) {
  const config = AppConfig.of();
  usePlatform().console.log(`app env ${config.appName}`);
  // The root listens to the notification texts for its whole life; it does nothing with them yet.
  useEffect(() => PushNotificationService.messagesStream.subscribe(() => undefined), []);
  return (
    <LanguageProviderContext.Provider value={languageProvider}>
      <Shell />
    </LanguageProviderContext.Provider>
  );
}
