// Every fixed text the app, the programme and the server show is read here, so a claim the
// system does not keep, or a name it no longer uses, cannot come back unnoticed.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');

/** Tests and their fixtures pin old stored values on purpose; they are not shown texts. */
const isShownSource = (path: string) =>
  /\.(ts|tsx|html|json|webmanifest)$/.test(path) &&
  !/\.test\.tsx?$/.test(path) &&
  !/(^|\/)test-support\/|fixture/.test(path);

function filesUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter(isShownSource);
}

const SOURCES = [
  ...filesUnder('app/src'),
  ...filesUnder('server/src'),
  'app/index.html',
  'app/public/manifest.webmanifest',
  'app/public/assets/data/veyla_dataset.json',
];

/** Without diacritics and tatweel, with one alef, so a vowelled spelling is still found. */
function plainArabic(text: string): string {
  return text
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/\s+/g, ' ');
}

const TEXTS = SOURCES.map((path) => ({ path, text: plainArabic(readFileSync(join(ROOT, path), 'utf8')) }));

/** Where a phrase occurs, as "path: …context…". */
function occurrences(phrase: string): string[] {
  const needle = plainArabic(phrase);
  return TEXTS.flatMap(({ path, text }) => {
    const at = text.indexOf(needle);
    return at < 0 ? [] : [`${path}: …${text.slice(Math.max(0, at - 30), at + needle.length + 30)}…`];
  });
}

// Claims about privacy, security, deletion, science or endorsement that the system does not keep.
const FALSE_CLAIMS = [
  // The device store is plain IndexedDB; only the sign-in token is sealed.
  'مشفرة بالكامل',
  'تشفير كامل',
  'حماية تامة',
  'خصوصية تامة',
  // Answers go to the account and, with consent, to the AI service.
  'سرية تماماً',
  'سرية تامة',
  'محمية محلياً في جهازك',
  // Nothing in the system sets or checks these.
  'TLS 1.3',
  'قواعد بيانات معزولة',
  'Google Play',
  'الإصدار المعتمد',
  'المسار المعتمد',
  'المحطات العلاجية المعتمدة',
  'ACBS',
  'متوافقة مع معايير',
  // The reset link is a random token in a plain URL.
  'رابطاً مشفراً',
  'التعليمات الآمنة',
  // Device choices and the guest's own data stay after a deletion.
  'حذف حسابك وجميع بياناتك',
  // Six self-rated questions: not a clinical study, and the programme is the same for everyone.
  'دراسة نفسية سريرية',
  'مخصص وفق تشخيصك',
  'مسار تعافٍ مخصص',
  'خط أساس متوازن',
  'الفحص والتشخيص النفسي',
  'قائمة على العلاج بالقبول والالتزام',
  'دراسة سريرية معمّقة',
  'تقرير الفحص السريري',
  'خط الأساس النفسي',
  'خارطة التعافي المخصصة',
  'الأنسب لاحتياج',
  // The self-check is a self-rated reflection: never a diagnosis, a clinical test or a scale.
  'التشخيص الأولي',
  'تم التشخيص',
  'التقييم التشخيصي',
  'مقياس ACT',
  'الاحتياج العلاجي',
  'ملامح رحلتك العلاجية',
  'فحص نفسي',
  'فحص المرونة النفسية',
  // There are no reminders yet.
  'في تمام الساعة 08:00',
  // The whisper button keeps only a duration; no sound is recorded.
  'حفظ التسجيل',
  'التسجيل الصوتي',
];

// Calques and misspellings replaced in the programme and the screens.
const REPLACED_WORDING = [
  'نهادية',
  'ألاحظ في الوقت الحالي',
  'لديّ فكرة أنّ',
  'عين الثور',
  'لستُ ملصقاً',
  '(Relationships)',
  '(Work & Education)',
  '(Health)',
  '(Personal Growth & Leisure)',
  'العمة دانييل',
];

// Other names once used for the six processes; each now has one name (ACT_PROCESS_NAMES).
const OLD_PROCESS_NAMES = [
  'القبول والتخلي عن المقاومة',
  'التقبل وملاحظة المشاعر',
  'التقبل والملاحظة',
  'فك الاندماج',
  'الاندماج المعرفي',
  'اندماج تام',
  'الاتصال باللحظة',
  'اللحظة الحالية',
  'اللحظة الراهنة',
  'الذات كمراقب',
  'من منظور المراقب الواعي',
  'الذات كسياق',
  'وضوح واستكشاف القيم',
  'استكشاف وتوضيح القيم',
  'وضوح القيم والبوصلة',
  'العمل الملتزم',
];

describe('fixed texts', () => {
  it('the scan reads the screens, the programme and the server', () => {
    const paths = SOURCES.join('\n');
    for (const expected of [
      'app/src/features/profile/presentation/PrivacySheet.tsx',
      'app/public/assets/data/veyla_dataset.json',
      'server/src/mail/password-reset-mail.ts',
      'server/src/routes/reset-page.ts',
    ])
      expect(paths).toContain(expected);
    expect(paths).not.toMatch(/\.test\.tsx?$/m);
  });

  it.each([
    ...FALSE_CLAIMS.map((p) => ['a false claim', p]),
    ...REPLACED_WORDING.map((p) => ['replaced wording', p]),
    ...OLD_PROCESS_NAMES.map((p) => ['an old process name', p]),
  ])('%s never comes back: %s', (_kind, phrase) => {
    expect(occurrences(phrase)).toEqual([]);
  });

  it('finds a phrase whatever its diacritics', () => {
    expect(plainArabic('رابطاً مُشفَّراً')).toBe(plainArabic('رابطا مشفرا'));
    expect(plainArabic('إجاباتك سرّية تماماً')).toContain(plainArabic('سرية تماما'));
  });
});
