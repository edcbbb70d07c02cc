// The emergency and support numbers shipped in assets/data/helplines.json. Every number
// carries what it is for, the official page it was taken from and the day it was checked;
// a country without a sourced number shows the fallback text instead of a guess.
import { isObject } from '@contract/json.ts';

export type HelplineKind = 'emergency' | 'ambulance' | 'police' | 'fire' | 'health' | 'mentalHealth';

const KINDS: readonly HelplineKind[] = ['emergency', 'ambulance', 'police', 'fire', 'health', 'mentalHealth'];

export interface Helpline {
  readonly number: string;
  readonly kind: HelplineKind;
  readonly purpose: string;
  /** The official page the number comes from. */
  readonly source: string;
  /** The day the number was checked against its source (YYYY-MM-DD). */
  readonly checked: string;
}

export interface HelplineCountry {
  /** ISO 3166 alpha-2, or "other" for the entry without numbers. */
  readonly code: string;
  readonly name: string;
  readonly timeZones: readonly string[];
  readonly numbers: readonly Helpline[];
}

export interface HelplineDirectory {
  readonly countries: readonly HelplineCountry[];
}

export const OTHER_COUNTRY = 'other';

export const HELPLINES_PATH = 'assets/data/helplines.json';

export class HelplinesFormatError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'HelplinesFormatError';
  }
}

type Json = Record<string, unknown>;

function text(json: Json, key: string, path: string): string {
  const v = json[key];
  if (typeof v !== 'string' || v.trim() === '') throw new HelplinesFormatError(`${path}.${key}`, 'a text');
  return v;
}

function list(json: Json, key: string, path: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new HelplinesFormatError(`${path}.${key}`, 'a list');
  return v;
}

const DIALLABLE = /^\+?\d{2,15}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function helplineFromJson(json: unknown, path: string): Helpline {
  if (!isObject(json)) throw new HelplinesFormatError(path, 'an object');
  const number = text(json, 'number', path);
  if (!DIALLABLE.test(number)) throw new HelplinesFormatError(`${path}.number`, 'digits only');
  const kind = text(json, 'kind', path) as HelplineKind;
  if (!KINDS.includes(kind)) throw new HelplinesFormatError(`${path}.kind`, KINDS.join(' | '));
  const source = text(json, 'source', path);
  if (!source.startsWith('https://')) throw new HelplinesFormatError(`${path}.source`, 'an https address');
  const checked = text(json, 'checked', path);
  if (!DAY.test(checked) || Number.isNaN(Date.parse(checked))) {
    throw new HelplinesFormatError(`${path}.checked`, 'a day as YYYY-MM-DD');
  }
  return Object.freeze({ number, kind, purpose: text(json, 'purpose', path), source, checked });
}

/** Reads the whole file; throws `HelplinesFormatError` at the first field of the wrong shape. */
export function helplinesFromJson(json: unknown): HelplineDirectory {
  if (!isObject(json)) throw new HelplinesFormatError('helplines', 'an object');
  const seen = new Set<string>();
  const countries = list(json, 'countries', 'helplines').map((c, i): HelplineCountry => {
    const path = `helplines.countries[${i}]`;
    if (!isObject(c)) throw new HelplinesFormatError(path, 'an object');
    const code = text(c, 'code', path);
    if (seen.has(code)) throw new HelplinesFormatError(`${path}.code`, 'a code not used before');
    seen.add(code);
    const timeZones = list(c, 'timeZones', path).map((z, j) => {
      if (typeof z !== 'string') throw new HelplinesFormatError(`${path}.timeZones[${j}]`, 'a text');
      return z;
    });
    const numbers = list(c, 'numbers', path).map((n, j) => helplineFromJson(n, `${path}.numbers[${j}]`));
    return Object.freeze({ code, name: text(c, 'name', path), timeZones, numbers });
  });
  if (!seen.has(OTHER_COUNTRY)) throw new HelplinesFormatError('helplines.countries', 'an "other" entry');
  return Object.freeze({ countries });
}

export function parseHelplines(source: string): HelplineDirectory {
  return helplinesFromJson(JSON.parse(source));
}

export function countryOf(directory: HelplineDirectory, code: string | null): HelplineCountry {
  return (
    directory.countries.find((c) => c.code === code) ??
    directory.countries.find((c) => c.code === OTHER_COUNTRY) ?? {
      code: OTHER_COUNTRY,
      name: 'بلد آخر',
      timeZones: [],
      numbers: [],
    }
  );
}

/** What the device says about where it is. */
export interface DeviceHints {
  readonly timeZone?: string;
  readonly languages?: readonly string[];
}

export function deviceHints(): DeviceHints {
  let timeZone: string | undefined;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    timeZone = undefined;
  }
  const languages = typeof navigator !== 'undefined' ? (navigator.languages ?? [navigator.language]) : [];
  return { timeZone, languages };
}

/**
 * The country to show first: the time zone says where the device is now, so it wins over the
 * language's region (a person may keep their home locale abroad). Only an explicit region counts.
 */
export function detectCountry(directory: HelplineDirectory, hints: DeviceHints): string {
  const byZone = directory.countries.find((c) => hints.timeZone && c.timeZones.includes(hints.timeZone));
  if (byZone) return byZone.code;
  for (const tag of hints.languages ?? []) {
    const region = /^[a-z]{2,3}(?:-[A-Za-z]{4})?-([A-Za-z]{2})\b/.exec(tag)?.[1]?.toUpperCase();
    const match = region ? directory.countries.find((c) => c.code === region) : undefined;
    if (match) return match.code;
  }
  return OTHER_COUNTRY;
}

/** Numbers that reach emergency services, and the support lines, in file order. */
export function splitNumbers(country: HelplineCountry): {
  emergency: readonly Helpline[];
  support: readonly Helpline[];
} {
  const support = country.numbers.filter((n) => n.kind === 'health' || n.kind === 'mentalHealth');
  return { emergency: country.numbers.filter((n) => !support.includes(n)), support };
}
