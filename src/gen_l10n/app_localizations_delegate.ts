import { AppLocalizations, type LocalizationsDelegate, resolveLocale, supportedLocales } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsPt } from './app_localizations_pt';
import type { Locale } from './locale';

function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'pt':
      return new AppLocalizationsPt();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
      'reproducible sample app and the gen-l10n configuration that was used.',
  );
}

class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Synchronous form of `load`: the texts are built in, so the shell never shows a frame without them. */
  loadNow(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
AppLocalizations.delegate = appLocalizationsDelegate;

/**
 * React Native's own controls carry no texts of their own, so unlike other toolkits there are no
 * standard delegates to list after ours.
 */
export const localizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [appLocalizationsDelegate];

/** What the shell shows for the provider's locale: resolved against the supported list, then loaded. */
export function localizationsFor(requested: Locale): AppLocalizations {
  return appLocalizationsDelegate.loadNow(resolveLocale(requested));
}
