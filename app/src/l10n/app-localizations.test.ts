import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './app-localizations';

describe('localization source', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-SA', 'ar'],
    ['EN_us', 'en'],
    ['fr', 'fr'],
  ])('loads %s as %s', (code, name) => {
    expect(lookupAppLocalizations(code).localeName).toBe(name);
  });

  it.each(['de', 'iw', ''])('fails for unsupported %j', (code) => {
    expect(() => lookupAppLocalizations(code)).toThrow(/unsupported locale/);
  });
});
