import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePlatform } from './components/platform_context';
import { InAppWebViewScreen } from './features/inappwebview/inAppWebViewScreen';
import { AppLocalizationsContext } from './gen_l10n/app_localizations';
import { localizationsFor } from './gen_l10n/app_localizations_delegate';
import { LanguageProviderContext, useLanguageProvider } from './provider/language_context';
import type { LanguageProvider } from './provider/language_provider';
import { AppConfig } from './resources/app_config';

export type RootStackParamList = {
  home: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeRoute() {
  const config = AppConfig.of();
  return <InAppWebViewScreen url={config.panelUrl} urlAPI={config.apiBaseUrl} />;
}

/** The application shell, rebuilt in the provider's locale whenever the provider notifies. */
function LocalizedShell() {
  const config = AppConfig.of();
  const languageProvider = useLanguageProvider({ listen: true });
  const locale = languageProvider.appLocale;
  const localizations = useMemo(() => localizationsFor(locale), [locale]);
  const theme = useColorScheme() === 'dark' ? DarkTheme : DefaultTheme;
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      <NavigationContainer theme={theme} documentTitle={{ formatter: () => config.appName }}>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={HomeRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppLocalizationsContext.Provider>
  );
}

/** The root of the app's own UI: provides the language and builds the shell. */
export function MyApp({ languageProvider }: { languageProvider: LanguageProvider }) {
  const config = AppConfig.of();
  usePlatform().console.log(`app env ${config.appName}`);
  return (
    <SafeAreaProvider>
      <LanguageProviderContext.Provider value={languageProvider}>
        <LocalizedShell />
      </LanguageProviderContext.Provider>
    </SafeAreaProvider>
  );
}
