/** The plural categories of Unicode's CLDR, which `Intl.PluralRules` answers with. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const rulesByLanguage = new Map<string, Intl.PluralRules>();

/**
 * The category of a whole count in a language. Hermes, the engine of the phone builds, has no
 * `Intl.PluralRules` (its `Intl` gives only `Collator`, `DateTimeFormat` and `NumberFormat`), so
 * where the runtime lacks it the app's own rules for its four languages answer.
 */
export function pluralCategory(languageCode: string, count: number): PluralCategory {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return builtInPluralCategory(languageCode, count);
  let rules = rulesByLanguage.get(languageCode);
  if (rules === undefined) {
    rules = new Intl.PluralRules(languageCode);
    rulesByLanguage.set(languageCode, rules);
  }
  return rules.select(count) as PluralCategory;
}

/**
 * CLDR's rules for whole counts in English, Spanish, French and Portuguese: French and
 * Portuguese count 0 as one, as 1; Spanish, French and Portuguese have "many" for each whole
 * million ("1000000 de tickets"). Any other language takes English's.
 */
export function builtInPluralCategory(languageCode: string, count: number): PluralCategory {
  switch (languageCode) {
    case 'es':
      return count === 1 ? 'one' : count !== 0 && count % 1_000_000 === 0 ? 'many' : 'other';
    case 'fr':
    case 'pt':
      return count === 0 || count === 1 ? 'one' : count % 1_000_000 === 0 ? 'many' : 'other';
    default:
      return count === 1 ? 'one' : 'other';
  }
}
