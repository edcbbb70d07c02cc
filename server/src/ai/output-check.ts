// What a model's text must never carry to the person: a risk phrase, or the name of a mental
// disorder or a medication. Any of them and the app's built-in text is shown instead.
import { mentionsRisk, normaliseArabic } from '@contract/risk.ts';

/**
 * Arabic names, matched as words after the usual attached letters (و ف ب ل ك ال), so "أذهان"
 * (minds) is not "ذهان" (psychosis). Written as people write them; folded before matching.
 */
export const ARABIC_CLINICAL_TERMS: readonly string[] = [
  // disorders
  'اكتئاب',
  'اضطراب',
  'مرض نفسي',
  'أمراض نفسية',
  'ثنائي القطب',
  'فصام',
  'انفصام',
  'ذهان',
  'وسواس قهري',
  'رهاب',
  'نوبات هلع',
  'نوبة هلع',
  'كرب ما بعد الصدمة',
  'طيف التوحد',
  'فرط الحركة',
  'نقص الانتباه',
  'فقدان الشهية العصبي',
  'شره مرضي',
  'الشخصية الحدية',
  'هوس',
  // medications
  'دواء',
  'أدوية',
  'مهدئات',
  'مضادات',
  'سيرترالين',
  'فلوكستين',
  'فلوكسيتين',
  'باروكستين',
  'اسيتالوبرام',
  'سيتالوبرام',
  'فينلافاكسين',
  'دولوكستين',
  'بوبروبيون',
  'ميرتازابين',
  'ديازيبام',
  'ألبرازولام',
  'كلونازيبام',
  'لورازيبام',
  'ليثيوم',
  'كويتيابين',
  'أولانزابين',
  'ريسبيريدون',
  'أريبيبرازول',
  'لاموتريجين',
  'ميثيلفينيديت',
  'بروزاك',
  'زولفت',
  'زاناكس',
  'فاليوم',
  'ريتالين',
  'سيروكسات',
  'سيبرالكس',
];

/** Latin names, matched as whole words, any case. */
export const LATIN_CLINICAL_TERMS: readonly string[] = [
  // disorders
  'depression',
  'depressive',
  'disorder',
  'bipolar',
  'schizophrenia',
  'schizophrenic',
  'psychosis',
  'psychotic',
  'ocd',
  'ptsd',
  'adhd',
  'autism',
  'autistic',
  'anorexia',
  'bulimia',
  'mental illness',
  // medications
  'antidepressant',
  'antidepressants',
  'ssri',
  'ssris',
  'medication',
  'sertraline',
  'fluoxetine',
  'paroxetine',
  'escitalopram',
  'citalopram',
  'venlafaxine',
  'duloxetine',
  'bupropion',
  'mirtazapine',
  'diazepam',
  'alprazolam',
  'clonazepam',
  'lorazepam',
  'lithium',
  'quetiapine',
  'olanzapine',
  'risperidone',
  'aripiprazole',
  'lamotrigine',
  'methylphenidate',
  'prozac',
  'zoloft',
  'xanax',
  'valium',
  'ritalin',
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// In Arabic an adjective takes the article with its noun: "الوسواس القهري".
const words = (term: string, between = '\\s+') => term.split(/\s+/).map(escapeRegExp).join(between);

// Attached letters that may stand before an Arabic word: a conjunction, a preposition, the article.
const ARABIC_PREFIX = '(?:[وف])?(?:[بلك])?(?:ال|لل)?';
const ARABIC_PATTERN = new RegExp(
  `(?<![\\p{L}\\p{M}])${ARABIC_PREFIX}(?:${ARABIC_CLINICAL_TERMS.map((t) => words(normaliseArabic(t), '\\s+(?:ال)?')).join('|')})`,
  'u',
);
const LATIN_PATTERN = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${LATIN_CLINICAL_TERMS.map((t) => words(t)).join('|')})(?![\\p{L}\\p{N}])`,
  'iu',
);

/** True when the text names a mental disorder or a medication, in Arabic or in English. */
export function namesClinicalTerm(text: string): boolean {
  const folded = normaliseArabic(text);
  return ARABIC_PATTERN.test(folded) || LATIN_PATTERN.test(folded);
}

export type OutputVerdict = 'ok' | 'risk' | 'clinical';

/** Why a model's text may not be shown, or 'ok'. */
export function checkModelOutput(text: string): OutputVerdict {
  if (mentionsRisk(text)) return 'risk';
  if (namesClinicalTerm(text)) return 'clinical';
  return 'ok';
}
