// Risk phrases in what people write, matched the same way on the device and on the server.
// A small table for now; the full one covers the dialect families, Arabizi and English.

const DIACRITICS = /[\u064B-\u065F\u0670\u06D6-\u06ED]/g;
const TATWEEL = /\u0640/g;

/** Folds the spellings people mix: alef and yeh forms, teh marbuta, tatweel and diacritics. */
export function normaliseArabic(text: string): string {
  return text
    .normalize('NFC')
    .replace(DIACRITICS, '')
    .replace(TATWEEL, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ئ/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ة/g, 'ه')
    .toLowerCase();
}

const PHRASES = [
  'انتحار',
  'انتحر',
  'انهي حياتي',
  'اقتل نفسي',
  'اذي نفسي',
  'ايذاء نفسي',
  'بدي موت',
  'نفسي اموت',
  'اريد ان اموت',
  'مش عايز اعيش',
  'nheb nmout',
  'kill myself',
  'suicide',
  'end my life',
].map(normaliseArabic);

/** True when the text holds a risk phrase. */
export function mentionsRisk(text: string): boolean {
  const folded = normaliseArabic(text).replace(/\s+/g, ' ');
  return PHRASES.some((phrase) => folded.includes(phrase));
}
