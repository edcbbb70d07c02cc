import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  detectCountry,
  HELPLINES_PATH,
  type HelplineDirectory,
  HelplinesFormatError,
  helplinesFromJson,
  OTHER_COUNTRY,
  parseHelplines,
} from './helplines';
import {
  checkContact,
  normalisePhoneNumber,
  parseTrustedContacts,
  type TrustedContact,
} from './trusted-contacts';

const shippedText = readFileSync(join(__dirname, '../../../../public', HELPLINES_PATH), 'utf8');
const shipped = JSON.parse(shippedText) as { countries: Array<Record<string, unknown>> };

const ARAB_LEAGUE = [
  'DZ',
  'BH',
  'KM',
  'DJ',
  'EG',
  'IQ',
  'JO',
  'KW',
  'LB',
  'LY',
  'MR',
  'MA',
  'OM',
  'PS',
  'QA',
  'SA',
  'SO',
  'SD',
  'SY',
  'TN',
  'AE',
  'YE',
];

describe('the shipped helplines file', () => {
  const directory = parseHelplines(shippedText);

  it('covers the 22 Arab League countries and an entry for any other country', () => {
    const codes = directory.countries.map((c) => c.code);
    expect([...codes].sort()).toEqual([...ARAB_LEAGUE, OTHER_COUNTRY].sort());
    expect(directory.countries.find((c) => c.code === OTHER_COUNTRY)?.numbers).toEqual([]);
  });

  it('gives every number a purpose, an official https source and the day it was checked', () => {
    const raw = shipped.countries.flatMap((c) => c.numbers as Array<Record<string, unknown>>);
    expect(raw.length).toBeGreaterThan(0);
    for (const n of raw) {
      expect(Object.keys(n).sort()).toEqual(['checked', 'kind', 'number', 'purpose', 'source']);
      expect(n.number).toMatch(/^\d{2,15}$/);
      expect(String(n.purpose).trim()).not.toBe('');
      expect(n.source).toMatch(/^https:\/\/[^\s/]+\.[^\s/]+\//);
      expect(n.checked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Date.parse(String(n.checked))).not.toBeNaN();
    }
  });

  it('maps each time zone to one country only', () => {
    const zones = directory.countries.flatMap((c) => c.timeZones);
    expect(new Set(zones).size).toBe(zones.length);
    for (const c of directory.countries)
      if (c.code !== OTHER_COUNTRY) expect(c.timeZones.length).toBeGreaterThan(0);
  });
});

describe('reading a helplines document', () => {
  const good = {
    number: '112',
    kind: 'emergency',
    purpose: 'الطوارئ',
    source: 'https://example.gov/page',
    checked: '2026-12-22',
  };
  const doc = (numbers: unknown[], extra: Array<Record<string, unknown>> = []) => ({
    countries: [
      { code: 'KW', name: 'الكويت', timeZones: ['Asia/Kuwait'], numbers },
      ...extra,
      { code: 'other', name: 'بلد آخر', timeZones: [], numbers: [] },
    ],
  });

  it.each([
    ['a number without a source', doc([{ ...good, source: undefined }]), 'source'],
    ['a source that is not https', doc([{ ...good, source: 'http://example.gov/page' }]), 'source'],
    ['a number without a checked day', doc([{ ...good, checked: '' }]), 'checked'],
    ['a checked day that is not a day', doc([{ ...good, checked: '22/12/2026' }]), 'checked'],
    ['letters in a number', doc([{ ...good, number: '11O' }]), 'number'],
    ['an unknown kind', doc([{ ...good, kind: 'taxi' }]), 'kind'],
    ['a purpose left empty', doc([{ ...good, purpose: '  ' }]), 'purpose'],
    ['a country listed twice', doc([], [{ code: 'KW', name: 'x', timeZones: [], numbers: [] }]), 'code'],
    [
      'no entry for other countries',
      { countries: [{ code: 'KW', name: 'x', timeZones: [], numbers: [] }] },
      'countries',
    ],
  ])('refuses %s', (_name, json, field) => {
    expect(() => helplinesFromJson(json)).toThrow(HelplinesFormatError);
    expect(() => helplinesFromJson(json)).toThrow(new RegExp(field));
  });

  it('keeps a well-formed document as it is', () => {
    expect(helplinesFromJson(doc([good])).countries[0]?.numbers).toEqual([good]);
  });
});

describe('the country shown first', () => {
  const directory: HelplineDirectory = {
    countries: [
      { code: 'KW', name: 'الكويت', timeZones: ['Asia/Kuwait'], numbers: [] },
      { code: 'EG', name: 'مصر', timeZones: ['Africa/Cairo'], numbers: [] },
      { code: 'MA', name: 'المغرب', timeZones: ['Africa/Casablanca', 'Africa/El_Aaiun'], numbers: [] },
      { code: 'other', name: 'بلد آخر', timeZones: [], numbers: [] },
    ],
  };

  it.each([
    ['the time zone', { timeZone: 'Asia/Kuwait', languages: [] }, 'KW'],
    ['the time zone over the language region', { timeZone: 'Asia/Kuwait', languages: ['ar-EG'] }, 'KW'],
    ['a second time zone of a country', { timeZone: 'Africa/El_Aaiun' }, 'MA'],
    [
      'the language region when the zone is unknown',
      { timeZone: 'Europe/Paris', languages: ['ar-EG'] },
      'EG',
    ],
    ['a region after a script', { timeZone: 'UTC', languages: ['ar-Arab-EG'] }, 'EG'],
    ['a later language when the first has no region', { languages: ['ar', 'fr-MA'] }, 'MA'],
    ['other when nothing matches', { timeZone: 'UTC', languages: ['ar', 'en-US'] }, 'other'],
    ['other when the device says nothing', {}, 'other'],
  ])('comes from %s', (_name, hints, code) => {
    expect(detectCountry(directory, hints)).toBe(code);
  });
});

describe('trusted contacts', () => {
  const saved: TrustedContact[] = [{ id: 'a', name: 'أمي', number: '+96550000000' }];

  it.each([
    ['٠٥٠ ١٢٣ ٤٥٦٧', '0501234567'],
    ['۰۵۰۱۲۳۴۵۶۷', '0501234567'],
    ['+965 5000-0001', '+96550000001'],
    ['00965 (5000) 0002', '+96550000002'],
  ])('writes %s as the diallable %s', (raw, number) => {
    expect(normalisePhoneNumber(raw)).toBe(number);
    expect(checkContact('سارة', raw, saved)).toEqual({ ok: true, name: 'سارة', number });
  });

  it.each([
    ['an empty name', '  ', '0501234567', 'name', 'اكتب اسم الشخص'],
    ['an empty number', 'سارة', ' ', 'number', 'اكتب رقم الهاتف'],
    [
      'letters in the number',
      'سارة',
      '05O1234567',
      'number',
      'رقم الهاتف يتكوّن من أرقام فقط، ويمكن أن يبدأ بـ +',
    ],
    [
      'a plus in the middle',
      'سارة',
      '050+1234567',
      'number',
      'رقم الهاتف يتكوّن من أرقام فقط، ويمكن أن يبدأ بـ +',
    ],
    ['a number saved before', 'أخي', '+965 5000 0000', 'number', 'هذا الرقم محفوظ من قبل'],
  ])('refuses %s with an Arabic reason', (_name, name, number, field, message) => {
    expect(checkContact(name, number, saved)).toEqual({ ok: false, field, message });
  });

  it('refuses an eleventh contact', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: `${i}`, name: `${i}`, number: `05000000${i}0` }));
    expect(checkContact('سارة', '0509999999', ten)).toMatchObject({ ok: false, field: 'number' });
  });

  it('reads what is stored and skips a damaged entry without losing the rest', () => {
    const stored = JSON.stringify([
      saved[0],
      { id: 'b', name: 7 },
      null,
      { id: 'c', name: 'خالي', number: '123' },
    ]);
    expect(parseTrustedContacts(stored).map((c) => c.id)).toEqual(['a', 'c']);
    expect(parseTrustedContacts('{not json')).toEqual([]);
    expect(parseTrustedContacts(null)).toEqual([]);
  });
});
