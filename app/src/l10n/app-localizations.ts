// The localization source. The interface is Arabic only; English and French are declared
// so the platform's own controls resolve, but no screen reads a message from here.

export const supportedLocales = ['ar', 'en', 'fr'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** Deprecated language codes mapped to their current ones (BCP 47 / ISO 639 replacements). */
const DEPRECATED: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

export interface AppLocalizations {
  readonly localeName: SupportedLocale;
}

export function canonicalLanguage(code: string): string {
  const lang = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return DEPRECATED[lang] ?? lang;
}

export function isSupported(code: string): boolean {
  return (supportedLocales as readonly string[]).includes(canonicalLanguage(code));
}

/** Synchronous lookup; an unsupported language is a programming error. */
export function lookupAppLocalizations(code: string): AppLocalizations {
  const lang = canonicalLanguage(code);
  if (!isSupported(lang)) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${code}".`);
  }
  return { localeName: lang as SupportedLocale };
}

/** The interface locale is fixed. */
export const APP_LOCALE: SupportedLocale = 'ar';
