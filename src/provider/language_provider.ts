import { Locale } from '../gen_l10n/locale';
import type { PreferenceStorePort } from '../platform/ports';
import { ChangeNotifier } from '../utils/change_notifier';

export const LANGUAGE_CODE_KEY = 'language_code';

/** In the order `changeLanguage` tests them. */
const ACCEPTED_LANGUAGES = ['en', 'es', 'fr', 'pt'] as const;

/** The language of the app's own texts; it follows the panel and survives restarts. */
export class LanguageProvider extends ChangeNotifier {
  appLocale: Locale = new Locale('pt');

  constructor(private readonly preferences: PreferenceStorePort) {
    super();
  }

  async fetchLocale(): Promise<void> {
    const store = await this.preferences.obtain();
    const stored = store.getString(LANGUAGE_CODE_KEY);
    this.appLocale = stored === null ? new Locale('pt') : new Locale(stored);
  }

  async changeLanguage(locale: Locale): Promise<void> {
    const store = await this.preferences.obtain();
    if (locale.equals(this.appLocale)) return;
    const accepted = ACCEPTED_LANGUAGES.find((code) => locale.equals(new Locale(code)));
    if (accepted !== undefined) {
      this.appLocale = locale;
      // Not awaited: the rebuild in the new language must not wait for the disk.
      void store.setString(LANGUAGE_CODE_KEY, accepted);
    }
    // Notified even when the language was refused: listeners rebuild with the same locale.
    this.notifyListeners();
  }
}
