import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizations } from './gen_l10n/app_localizations';
import { Locale } from './gen_l10n/locale';
import { LocalizedTexts } from './main';
import { LanguageProviderContext } from './provider/language_context';
import { createSimulatedPlatform } from './platform/simulated/createSimulatedPlatform';
import { LanguageProvider } from './provider/language_provider';
import { PANEL_URL } from './test-utils/panelWebView';
import { renderMyApp } from './test-utils/renderWithApp';

const renderApp = renderMyApp;

describe('MyApp', () => {
  it('starts on the panel screen with the versioned panel URL under the indicator', () => {
    const { platform } = renderApp();
    const webView = screen.getByTestId('native-web-view');
    expect(webView.props.source).toEqual({
      uri: PANEL_URL,
    });
    expect(screen.getByTestId('panel-loading')).toBeTruthy();
    expect(platform.console.lines).toContain('app env Tavernix Pro');
  });

  it('rebuilds in a new language without recreating the panel screen', async () => {
    const { languageProvider } = renderApp();
    const webView = screen.getByTestId('native-web-view');
    await act(() => webView.props.onLoad({ nativeEvent: { url: 'https://panel.example.com/orders' } }));
    expect(screen.queryByTestId('panel-loading')).toBeNull();
    await act(() => languageProvider.changeLanguage(new Locale('fr')));
    expect(screen.getByTestId('native-web-view')).toBe(webView);
    expect(screen.queryByTestId('panel-loading')).toBeNull();
  });

  it('gives screens the texts of the provider language', async () => {
    const platform = createSimulatedPlatform();
    const languageProvider = new LanguageProvider(platform.preferences);
    function Title() {
      return <Text testID="title">{AppLocalizations.of().connectYourPrinter}</Text>;
    }
    render(
      <LanguageProviderContext.Provider value={languageProvider}>
        <LocalizedTexts>
          <Title />
        </LocalizedTexts>
      </LanguageProviderContext.Provider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Conecte sua impressora');
    await act(() => languageProvider.changeLanguage(new Locale('es')));
    expect(screen.getByTestId('title')).toHaveTextContent('Conecta tu impresora');
    await act(() => languageProvider.changeLanguage(new Locale('de')));
    expect(screen.getByTestId('title')).toHaveTextContent('Conecta tu impresora');
  });
});
