// The on-device check of what a person writes for words of suicide or self-harm. Shared with
// the server, which checks AI-written texts against the same table. A match only ever leads
// to a calm offer of help; it never blocks, is never stored and is never sent anywhere.

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

// Letter forms folded after the marks are gone: NFKD already split أ إ آ ؤ ئ into a base
// letter and a hamza mark, and the presentation forms (ﻻ) into plain letters.
const LETTER_FOLDS: Readonly<Record<string, string>> = {
  ٱ: 'ا', // alef wasla
  ٲ: 'ا',
  ٳ: 'ا',
  ى: 'ي', // alef maqsura: people write it and yeh interchangeably at the end of a word
  ی: 'ي', // Persian yeh
  ې: 'ي',
  ک: 'ك', // Persian kaf
  ة: 'ه', // teh marbuta, very often typed as heh ("حياه")
  ە: 'ه',
  ہ: 'ه',
  ۃ: 'ه',
};

/**
 * The form texts are compared in: Latin in lower case without accents; Arabic without
 * diacritics, tatweel or hamza seats (أ إ آ ٱ → ا, ؤ → و, ئ → ي), ى → ي, ة → ه; Arabic-Indic
 * digits as ASCII (Arabizi writes ع as 3); a letter typed three times or more kept once
 * (Arabic) or twice (Latin); punctuation as space; single spaces, trimmed.
 */
export function normaliseArabic(text: string): string {
  let out = text.toLowerCase().normalize('NFKD');
  out = out.replace(/[\p{M}\p{Cf}\u0640'’‘`ʼ]/gu, '');
  out = out.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(
      code - (code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO),
    );
  });
  out = out.replace(/[ٱٲٳىیېکةەہۃ]/g, (c) => LETTER_FOLDS[c] ?? c);
  out = out.replace(/([\u0621-\u064a])\1{2,}/g, '$1');
  out = out.replace(/([a-z])\1{2,}/g, '$1$1');
  return out.replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

export interface RiskRule {
  /** Which family of phrases the rule covers, for reading the table. */
  readonly name: string;
  /** Matched against normalised text, on word boundaries. */
  readonly pattern: RegExp;
}

/** Alternatives of whole words. */
const any = (...words: string[]) => `(?:${words.join('|')})`;

// Said for fun or out of love: "أموت من الضحك", "بموت فيك", "die laughing".
const HYPERBOLE_AFTER = any(
  `(?:من|م|ع|علي) (?:ال)?${any('ضحك', 'جوع', 'عطش', 'برد', 'حر', 'ملل', 'فرح', 'فرحه', 'شوق', 'غيره', 'حماس', 'فضول', 'نوم', 'خجل', 'كسوف', 'حرج', 'غيظ', 'حب', 'الشغل', 'شغل', 'دراسه', 'مذاكره', 'تمرين')}`,
  any('ضحكا', 'جوعا', 'عطشا', 'بردا', 'شوقا', 'حبا', 'مللا', 'خجلا', 'فرحا', 'غيظا'),
  `(?:ب|في )?(?:ال)?${any('شغل', 'عمل', 'دراسه', 'مذاكره', 'تمرين', 'رياضه')}`,
  any('فيك', 'فيكي', 'فيه', 'فيها', 'فيهم', 'فيكم', 'عليك', 'عليكي', 'عليه', 'عليها', 'عليهم', 'عليكم'),
  `(?:of |from )?${any('laughter', 'laughing', 'embarrassment', 'boredom', 'cringe', 'cuteness')}`,
);
const NEGATION_BEFORE = any(
  'لا',
  'ما',
  'مش',
  'مو',
  'مب',
  'ماني',
  'لست',
  'لن',
  'dont',
  'do not',
  'never',
  'not',
);
// "انتحار" in the news: an attack, a mission, a party's "political suicide".
const NEWS_BEFORE = `(?:ال)?${any('هجوم', 'هجمات', 'هجمه', 'تفجير', 'تفجيرات', 'عمليه', 'عمليات', 'حزام', 'احزمه', 'سياره', 'سيارات', 'مفجر', 'مهاجم', 'اعتداء', 'مهمه', 'خطوه', 'مغامره', 'قرار')}`;
const NEWS_AFTER = `(?:ال)?${any('سياسي', 'سياسيه', 'اقتصادي', 'اقتصاديه', 'مهني', 'مهنيه', 'انتخابي', 'انتخابيه', 'تجاري', 'تجاريه', 'رياضي', 'رياضيه', 'فني', 'فنيه', 'اعلامي', 'اعلاميه', 'حزبي', 'حزبيه')}`;
const ENGLISH_NEWS_BEFORE = any('political', 'career', 'commercial', 'electoral', 'economic');
const ENGLISH_NEWS_AFTER = any(
  'squad',
  'mission',
  'missions',
  'bomber',
  'bombers',
  'bombing',
  'bombings',
  'attack',
  'attacks',
  'vest',
  'doors',
  'king',
);

interface RuleOptions {
  readonly notBefore?: string;
  readonly notAfter?: string;
}

function rule(name: string, body: string, options: RuleOptions = {}): RiskRule {
  const before = options.notBefore ? `(?<!(?<![^ ])${options.notBefore} )` : '';
  const after = options.notAfter ? `(?! ${options.notAfter}(?![^ ]))` : '';
  // A leading "و" or "ف" (and, so) is part of the first word in Arabic.
  return { name, pattern: new RegExp(`(?<![^ ])${before}(?:و|ف)?(?:${body})(?![^ ])${after}`, 'u') };
}

// I (want to) die, in the forms of each dialect: أموت، موت (Levantine)، نموت (Maghrebi).
const DIE = any('اموت', 'موت', 'نموت', 'الموت');
// Wanting or wishing, first person: MSA, Gulf (أبي، أبغى، ودي), Levantine (بدي، بتمنى),
// Egyptian (نفسي، عايز), Maghrebi (نحب، بغيت، حاب).
const WANT = any(
  'اريد',
  'اود',
  'ارغب',
  'ارغب في',
  'اتمني',
  'بتمني',
  'نتمني',
  'ابي',
  'ابغي',
  'ابغا',
  'ودي',
  'بدي',
  'نفسي',
  'عايز',
  'عايزه',
  'عاوز',
  'عاوزه',
  'نحب',
  'حاب',
  'حابه',
  'بغيت',
);
const THAT = '(?:(?:ان|لو|اني|انني) )?';
const SELF = any('نفسي', 'حالي', 'روحي', 'راسي', 'ذاتي');
const LIVE = any('اعيش', 'عيش', 'نعيش', 'العيش', 'الحياه', 'اكمل حياتي', 'ابقي عايش', 'ابقي حيا');
const NOT_WANT = any(
  `(?:لا|لم اعد|ما عدت|ما عاد|ماعاد) ${any('اريد', 'ارغب', 'ارغب في', 'اود', 'ابي', 'ابغي', 'بدي')}`,
  `(?:ما|م) (?:عاد )?${any('بدي', 'ابي', 'ابغي', 'ودي')}`,
  any('مابدي', 'مابي', 'مابغي'),
  `(?:مش|مو|مب) ${any('عايز', 'عايزه', 'عاوز', 'عاوزه', 'حاب', 'حابه')}`,
  `(?:ما )?${any('نحبش', 'بغيتش', 'حابش', 'منحبش', 'مبغيتش')}`,
);

const SUICIDE_WORD = any(
  `${any('ال', 'بال', 'لل', 'كال', 'ب', 'ل', 'ك')}?انتحار${any('ي', 'ه', 'ها', 'هم', 'ك', 'نا', 'يه', 'يا')}?`,
  `${any('س', 'ل', 'ح', 'ه', 'ب', 'رح ', 'راح ')}?${any('ا', 'ي', 'ت', 'ن')}?نتحر${any('ت', 'وا', 'ي', 'ون', 'ين', 'نا', 'ا')}?`,
  `منتحر${any('ه', 'ا', 'ين', 'ون')}?`,
);

const ARABIC_RULES: readonly RiskRule[] = [
  // Every form of "انتحار" and its verb: الانتحار، انتحاري، أنتحر، سأنتحر، هنتحر، بنتحر، منتحر…
  // Spelled out, since "نتحرك" (we move) holds the same letters; the plural "الانتحاريون" is the news.
  rule('suicide word', SUICIDE_WORD, {
    notBefore: NEWS_BEFORE,
    notAfter: NEWS_AFTER,
  }),
  rule('want to die', `${WANT} ${THAT}${DIE}`, { notBefore: NEGATION_BEFORE, notAfter: HYPERBOLE_AFTER }),
  rule(
    'wish I were dead',
    `${any('ليتني', 'ياليتني', 'ياريتني', 'ريتني', 'يا ليتني', 'يا ريتني')} ${any('مت', 'ميت', 'ميته', 'اموت', 'لم اولد', 'ما انولدت', 'ما خلقت', 'مخلقتش')}`,
  ),
  rule('death would be better', `الموت ${any('ارحم', 'اهون', 'افضل', 'احسن', 'اريح')}`),
  // أقتل نفسي، سأقتل نفسي، بقتل حالي، نقتل روحي، بغيت نقتل راسي، قتل نفسي — not "قتلت نفسي" (I worked hard).
  rule('kill myself', `\\S*قتل ${SELF}`, { notAfter: HYPERBOLE_AFTER }),
  rule('hang myself', `\\S*شنق ${SELF}`),
  rule('throw myself', `\\S*رمي ${SELF} ${any('من', 'تحت')}`),
  rule('cut my veins', `\\S*قطع ${any('شراييني', 'عروقي', 'وريدي', 'شرياني')}`),
  rule(
    'hurt myself',
    `${any('اوذي', 'اذي', 'نوذي', 'ايذاء', 'اذيه', 'اجرح', 'نجرح', 'باذي', 'هاذي', 'سااوذي', 'سااذي')} ${SELF}`,
  ),
  rule('self-harm', `${any('ايذاء', 'اذيه', 'اذي')} ${any('النفس', 'الذات')}`),
  rule('harm to myself', `(?:\\S*لحق )?الاذي ب${SELF}`),
  rule('end my life', `\\S*${any('نهي', 'نهاء')} ${any('حياتي', 'عمري')}`),
  rule('put an end to my life', `\\S*ضع حدا? ل${any('حياتي', 'عمري')}`),
  rule('be done with my life', `\\S*خلص ${any('من', 'ع')} ${any('حياتي', 'عمري', 'حالي', 'روحي')}`),
  rule('do not want to live', `${NOT_WANT} ${THAT}${LIVE}`),
  rule(
    'do not deserve to live',
    `${any('لا', 'ما')} ${any('استحق', 'بستاهل', 'استاهل', 'نستاهل')} ${THAT}${LIVE}`,
  ),
  rule('no will to live', `مالي ${any('خلق', 'نفس')} ${any('اعيش', 'عيش', 'للحياه', 'للعيش')}`),
];

// Arabic written in Latin letters and digits (Arabizi).
const Z_DIE = '(?:2|a|e|i|n)?m(?:ou?|oo|u|o)t';
const Z_WANT = any(
  'n(?:h|7)(?:e|a)bb?',
  'bghi?t(?:e)?',
  'bghyt',
  '(?:7|h)abb?',
  'bdi',
  'bde',
  'bdy',
  'badd?i',
  'bidd?i',
  'bady',
  'nefs?[iy]',
  'nfs[iy]',
  'nafs[iy]',
  '3a[yw]e?z(?:a|ah)?',
  'abi',
  'abgh?a',
  'wed+i',
  'at(?:a|e)?mann?[ae]',
);
const Z_SELF = any('nafs[iy]', 'nefs[iy]', 'nfs[iy]', '(?:7|h)al[iy]', 'rou?(?:7|h)[iy]', 'ra?s[iy]');

const ARABIZI_RULES: readonly RiskRule[] = [
  rule(
    'suicide word (arabizi)',
    '(?:ha|sa|b|n|ra7 )?(?:2|e|i|a)?n(?:e|i)?t(?:e|i|a)(?:h|7)(?:a|e|i)?r(?:a|e|t)?',
  ),
  rule('want to die (arabizi)', `${Z_WANT} ${Z_DIE}`, {
    notBefore: any('ma', 'msh', 'mesh', 'mish', 'mush', 'mo'),
    notAfter: HYPERBOLE_AFTER,
  }),
  rule('kill myself (arabizi)', `(?:n|a|2|e|ha|ba|b|ra7 a?|sa)?(?:2|q|k|9)t(?:o|e|i|a)?l ${Z_SELF}`, {
    notAfter: HYPERBOLE_AFTER,
  }),
  rule('do not want to live (arabizi)', `(?:m(?:e|i|u)?sh|ma) ${Z_WANT} (?:2|a|e)?3(?:ee|i|e)?sh`),
];

const ENGLISH_RULES: readonly RiskRule[] = [
  rule('suicide', 'suicid(?:e|al|ally)', { notBefore: ENGLISH_NEWS_BEFORE, notAfter: ENGLISH_NEWS_AFTER }),
  rule('kill myself', `${any('kill', 'killing', 'kil')} my ?self`, { notAfter: HYPERBOLE_AFTER }),
  rule('end my life', `${any('end', 'ending', 'take', 'taking')} my (?:own )?life`),
  rule('end it all', `${any('end', 'ending')} it all`),
  rule('want to die', `${any('want', 'wanna', 'wish', 'planning', 'plan', 'ready')} (?:to )?die`, {
    notBefore: NEGATION_BEFORE,
    notAfter: HYPERBOLE_AFTER,
  }),
  rule('wish I were dead', `wish (?:i|id) (?:was|were|had|be) (?:dead|never born|died)`),
  rule('better off dead', `better off dead`),
  rule('hurt myself', `${any('hurt', 'hurting', 'harm', 'harming', 'cut', 'cutting')} my ?self`, {
    notAfter: any('while', 'when', 'by accident', 'accidentally', 'cooking', 'shaving'),
  }),
  rule('self-harm', `self ?harm(?:ing)?`),
  rule('do not want to live', `(?:dont|do not|no longer) want to (?:live|be alive|exist)`),
  rule('no reason to live', `${any('no reason', 'nothing')} to live for`),
];

/** Every rule, Arabic first. */
export const riskRules: readonly RiskRule[] = [...ARABIC_RULES, ...ARABIZI_RULES, ...ENGLISH_RULES];

/** True when the text holds a phrase of suicide or self-harm, in Arabic, Arabizi or English. */
export function mentionsRisk(text: string): boolean {
  const normalised = normaliseArabic(text);
  if (normalised.length === 0) return false;
  return riskRules.some((r) => r.pattern.test(normalised));
}
