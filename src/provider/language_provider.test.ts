/*
 * Checks `LanguageProvider` against a simulated preference store: the locale it holds, what
 * reaches the store and how often listeners are told. `setUp` builds a provider over a `backing`
 * that outlives it, so a test can read what was stored or start a second provider on it.
 */
import { Locale } from '../gen_l10n/locale';
import { createSimulatedPlatform } from '../platform/simulated/createSimulatedPlatform';
import { memoryBacking } from '../platform/simulated/simulatedPreferences';
import { LanguageProvider } from './language_provider';

function setUp(stored: Record<string, string> = {}) {
  const backing = memoryBacking(stored);
  const platform = createSimulatedPlatform({ preferences: backing });
  const provider = new LanguageProvider(platform.preferences);
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, notified, preferences: platform.preferences, backing };
}

describe('LanguageProvider', () => {
  it('starts in Portuguese without touching the store', () => {
    const { provider, preferences } = setUp();
    expect(provider.appLocale).toEqual(new Locale('pt'));
    expect(preferences.writeCount).toBe(0);
  });

  it.each([
    ['nothing stored', {}, 'pt'],
    ['Spanish stored', { language_code: 'es' }, 'es'],
    ['French stored', { language_code: 'fr' }, 'fr'],
  ])('fetchLocale with %s gives %s, writes nothing and notifies nobody', async (_case, stored, expected) => {
    const { provider, notified, preferences } = setUp(stored);
    await provider.fetchLocale();
    expect(provider.appLocale).toEqual(new Locale(expected));
    expect(preferences.writeCount).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  // Listeners are told whenever the requested locale differs from the current one, even if it is
  // then refused: German counts 1 but changes and stores nothing. `pt` with region `BR` does not
  // equal plain `pt`, so it is refused as well.
  it.each([
    // [case, current, requested, locale after, stored after, notifications]
    ['a new accepted language', 'pt', new Locale('es'), 'es', 'es', 1],
    ['English', 'pt', new Locale('en'), 'en', 'en', 1],
    ['the same language again', 'es', new Locale('es'), 'es', 'es', 0],
    ['Portuguese on a first launch', 'pt', new Locale('pt'), 'pt', null, 0],
    ['German', 'pt', new Locale('de'), 'pt', null, 1],
    ['a language with a region', 'pt', new Locale('pt', 'BR'), 'pt', null, 1],
    ['an empty code', 'es', new Locale(''), 'es', 'es', 1],
  ] as const)('changeLanguage to %s', async (_case, current, requested, expected, stored, notifications) => {
    // Portuguese is set up as an empty store, so a `null` afterwards proves that nothing was
    // written.
    const { provider, notified, backing } = setUp(current === 'pt' ? {} : { language_code: current });
    // Loads the stored language first; without it the provider would still hold Portuguese, and
    // asking for Spanish again would count as a change.
    await provider.fetchLocale();
    await provider.changeLanguage(requested);
    expect(provider.appLocale).toEqual(new Locale(expected));
    expect(backing.read().language_code ?? null).toBe(stored);
    expect(notified).toHaveBeenCalledTimes(notifications);
  });

  it('keeps the accepted language across a restart', async () => {
    const { provider, backing } = setUp();
    await provider.changeLanguage(new Locale('es'));
    const restarted = new LanguageProvider(createSimulatedPlatform({ preferences: backing }).preferences);
    await restarted.fetchLocale();
    expect(restarted.appLocale).toEqual(new Locale('es'));
  });

  it('runs two quick changes in call order, the second comparing with the first', async () => {
    const { provider, notified, backing } = setUp();
    // Both calls wait for the store before they compare. The first sets the locale before the
    // second resumes, which then finds it equal and returns without notifying.
    await Promise.all([provider.changeLanguage(new Locale('fr')), provider.changeLanguage(new Locale('fr'))]);
    expect(provider.appLocale).toEqual(new Locale('fr'));
    expect(backing.read()).toEqual({ language_code: 'fr' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('fails with the store error and keeps its locale when the store cannot be obtained', async () => {
    const { provider, preferences, notified } = setUp({ language_code: 'es' });
    preferences.obtainError = new Error('disk gone');
    await expect(provider.fetchLocale()).rejects.toThrow('disk gone');
    await expect(provider.changeLanguage(new Locale('en'))).rejects.toThrow('disk gone');
    // Still the initial Portuguese: the stored Spanish was never read, and English was not applied
    // because the store is obtained before anything changes.
    expect(provider.appLocale).toEqual(new Locale('pt'));
    expect(notified).not.toHaveBeenCalled();
  });
});
