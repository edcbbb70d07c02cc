// The person's own trusted contacts: a name and a number each, kept on the device only.

export interface TrustedContact {
  readonly id: string;
  readonly name: string;
  /** Diallable: ASCII digits with an optional leading "+". */
  readonly number: string;
}

export const MAX_TRUSTED_CONTACTS = 10;
export const MAX_CONTACT_NAME = 60;

const EASTERN_DIGITS = /[٠-٩۰-۹]/g;

/** Arabic-Indic and Persian digits become ASCII; spaces, dashes, dots and brackets go. */
export function normalisePhoneNumber(raw: string): string {
  const ascii = raw.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
  return ascii.replace(/[\s\-.()\u200e\u200f]/g, '').replace(/^00/, '+');
}

export type ContactCheck =
  | { readonly ok: true; readonly name: string; readonly number: string }
  | { readonly ok: false; readonly field: 'name' | 'number'; readonly message: string };

export function checkContact(
  rawName: string,
  rawNumber: string,
  existing: readonly TrustedContact[],
): ContactCheck {
  const name = rawName.trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: false, field: 'name', message: 'اكتب اسم الشخص' };
  if (name.length > MAX_CONTACT_NAME) {
    return { ok: false, field: 'name', message: `الاسم أطول من ${MAX_CONTACT_NAME} حرفاً` };
  }
  const number = normalisePhoneNumber(rawNumber);
  if (number === '') return { ok: false, field: 'number', message: 'اكتب رقم الهاتف' };
  if (!/^\+?\d{3,15}$/.test(number)) {
    return { ok: false, field: 'number', message: 'رقم الهاتف يتكوّن من أرقام فقط، ويمكن أن يبدأ بـ +' };
  }
  if (existing.some((c) => c.number === number)) {
    return { ok: false, field: 'number', message: 'هذا الرقم محفوظ من قبل' };
  }
  if (existing.length >= MAX_TRUSTED_CONTACTS) {
    return { ok: false, field: 'number', message: `يمكن حفظ ${MAX_TRUSTED_CONTACTS} جهات اتصال على الأكثر` };
  }
  return { ok: true, name, number };
}

/** Reads the stored list; a damaged entry is skipped so the others stay. */
export function parseTrustedContacts(stored: string | null): TrustedContact[] {
  if (!stored) return [];
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const out: TrustedContact[] = [];
  for (const item of json) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, name, number } = item as Record<string, unknown>;
    if (typeof id === 'string' && typeof name === 'string' && typeof number === 'string') {
      out.push({ id, name, number });
    }
  }
  return out;
}
