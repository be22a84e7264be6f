import { AppLocalizations, type AppLocalizationKey, resolveLocale, supportedLocales } from './app_localizations';
import { appLocalizationsDelegate, localizationsDelegates, localizationsFor } from './app_localizations_delegate';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsPt } from './app_localizations_pt';
import { Locale } from './locale';

const KEYS: AppLocalizationKey[] = [
  'connectYourPrinter',
  'bluetoothOption',
  'availableFormats',
  'networkCableOrWifi',
  'connectYourBluetoothPrinter',
  'enableBluetoothAndGps',
  'bluetoothStateTitle',
  'gpsStateTitle',
  'active',
  'inactive',
  'pressBluetoothButton',
  'lookingForPrinter',
  'noPrinterFound',
  'checkPrinterBluetooth',
  'connected',
  'disconnect',
  'connect',
];

describe('AppLocalizations', () => {
  it('publishes its delegate first and the four supported languages in order', () => {
    expect(AppLocalizations.delegate).toBe(appLocalizationsDelegate);
    expect(localizationsDelegates[0]).toBe(appLocalizationsDelegate);
    expect(supportedLocales.map((locale) => locale.toString())).toEqual(['en', 'es', 'fr', 'pt']);
  });

  it.each([
    [new AppLocalizationsEn(), 'Connect your printer', 'Disconnect', 'Available formats (58 and 80 mm)'],
    [new AppLocalizationsEs(), 'Conecta tu impresora', 'Desconectado', 'Formatos disponibles (58 & 80 mm)'],
    [new AppLocalizationsFr(), 'Connectez votre imprimante', 'Déconnecter', 'Formats disponibles (58 et 80 mm)'],
    [new AppLocalizationsPt(), 'Conecte sua impressora', 'Desconectar', 'Formatos disponíveis (58 e 80 mm)'],
  ])('%s answers every key with a text of its own language', (texts, title, disconnect, formats) => {
    for (const key of KEYS) expect(texts[key]).toMatch(/\S/);
    expect([texts.connectYourPrinter, texts.disconnect, texts.availableFormats]).toEqual([title, disconnect, formats]);
  });

  it('keeps the catalogue exact where it is easy to get wrong', () => {
    expect(new AppLocalizationsFr().pressBluetoothButton).toBe("Appuyez 10 secondes sur le bouton Bluetooth de l'imprimante");
    expect(new AppLocalizationsFr().lookingForPrinter).toBe("À la recherche d'une imprimante Bluetooth");
    expect(new AppLocalizationsEs().pressBluetoothButton).toBe('En tu impresora, presiona 10 segundos el botón Bluetooth');
    expect(new AppLocalizationsPt().networkCableOrWifi).toBe('Cabo de rede ou Wi-fi');
    expect(new AppLocalizationsEn().enableBluetoothAndGps).toBe('Connects the TELEPHONE Bluetooth and GPS');
  });

  it.each([
    [new Locale('pt'), 'pt'],
    [new Locale('es', 'MX'), 'es'],
    [new Locale('de'), 'en'],
    [new Locale('pt', 'BR'), 'pt'],
    [new Locale('zh', 'TW', 'Hant'), 'en'],
  ])('resolves a request for %s to %s', (requested, language) => {
    expect(resolveLocale(requested).languageCode).toBe(language);
    expect(localizationsFor(requested).localeName).toBe(language);
  });

  it.each([
    [new Locale('pt', 'BR'), true],
    [new Locale('fr'), true],
    [new Locale('de'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a fresh object at once and never asks to reload', async () => {
    const first = await appLocalizationsDelegate.load(new Locale('es'));
    const second = await appLocalizationsDelegate.load(new Locale('es'));
    expect(first).toBeInstanceOf(AppLocalizationsEs);
    expect(first).not.toBe(second);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('refuses an unsupported language with the generator message', async () => {
    await expect(appLocalizationsDelegate.load(new Locale('de', 'AT'))).rejects.toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_AT"\. This is likely an issue/,
    );
  });
});
