import { describe, expect, it } from 'vitest';
import { fallbackDiagnosticAnalysis } from '../../services/ai-text-service';
import { ClinicalStudyParser, type ClinicalStudySection } from './clinical-study-parser';

const { parse, cleanTitle, iconForTitle } = ClinicalStudyParser;

/** The fields a case checks, in a compact form. */
const brief = (sections: ClinicalStudySection[]) =>
  sections.map(({ title, body, icon, axisLabel }) => [title, body, icon, axisLabel]);

describe('parse', () => {
  it('turns the built-in report into its three headed cards', () => {
    const sections = parse(fallbackDiagnosticAnalysis('التقبل', 66.66));
    expect(sections.map((s) => [s.title, s.icon, s.axisLabel])).toEqual([
      ['ملامح نمطك الحالي', 'psychology', 'المحور الأول'],
      ['ما يعنيه ذلك لك', 'insights', 'المحور الثاني'],
      ['خطوات مقترحة للرحلة', 'spa', 'المحور الثالث'],
    ]);
    expect(sections[0]?.body.startsWith('تقول إجاباتك إن مؤشر مرونتك النفسية اليوم 66.7%.')).toBe(true);
    expect(sections[1]?.body).toContain('"التقبل"');
    expect(sections.every((s) => s.body === s.body.trim() && !s.body.includes('##'))).toBe(true);
  });

  it.each<[string, string, unknown[][]]>([
    [
      'a paragraph before the first heading joins its body',
      'مقدمة قصيرة.\n\n## النمط الحالي\nنص القسم.',
      [['النمط الحالي', 'مقدمة قصيرة.\n\nنص القسم.', 'psychology', 'المحور الأول']],
    ],
    [
      'a level-three heading in bold shows without its marks',
      '### **التفسير الوظيفي:**\nنص القسم.',
      [['التفسير الوظيفي', 'نص القسم.', 'insights', 'المحور الأول']],
    ],
    [
      'a heading with no body is dropped and the next keeps its place',
      '## أول\n## معنى الألم\nنص.',
      [['معنى الألم', 'نص.', 'insights', 'المحور الثاني']],
    ],
    [
      'a preamble before an empty heading is its whole body',
      'مقدمة.\n\n## خطوات',
      [['خطوات', 'مقدمة.', 'spa', 'المحور الأول']],
    ],
    [
      'one to three hashes, bold marks, list numbers and trailing colons',
      '# 1. **قراءة عامة**:\nأ\n### ب :\nب نص\n  ## __ج__ -\nج نص',
      [
        ['قراءة عامة', 'أ', 'psychology', 'المحور الأول'],
        ['ب', 'ب نص', 'insights', 'المحور الثاني'],
        ['ج', 'ج نص', 'spa', 'المحور الثالث'],
      ],
    ],
    [
      'a heading that cleans to nothing takes the default title',
      '## :\nنص',
      [['ملامح نمطك الحالي', 'نص', 'psychology', 'المحور الأول']],
    ],
    [
      'Windows line endings',
      '## التشخيص\r\nنص أول\r\n\r\n## أثر\r\nنص ثان',
      [
        ['التشخيص', 'نص أول', 'psychology', 'المحور الأول'],
        ['أثر', 'نص ثان', 'insights', 'المحور الثاني'],
      ],
    ],
    [
      'a numbered paragraph title, then a plain paragraph',
      '1. قراءة النمط العام: أنت تحاول السيطرة على أفكارك.\n\nهذه فقرة عادية بلا عنوان',
      [
        ['قراءة النمط العام', 'أنت تحاول السيطرة على أفكارك.', 'psychology', 'المحور الأول'],
        ['ما يعنيه ذلك لك', 'هذه فقرة عادية بلا عنوان', 'insights', 'المحور الثاني'],
      ],
    ],
    [
      'a would-be title shorter than three characters',
      'نص: جملة كاملة بعد النقطتين.',
      [['ملامح نمطك الحالي', 'نص: جملة كاملة بعد النقطتين.', 'psychology', 'المحور الأول']],
    ],
    [
      'a full-width colon and bold title marks',
      '**بوصلة القيم**： اختر ما يهمك.',
      [['بوصلة القيم', 'اختر ما يهمك.', 'psychology', 'المحور الأول']],
    ],
    [
      'a title with nothing after it keeps the paragraph whole',
      'عنوان وحيد:',
      [['ملامح نمطك الحالي', 'عنوان وحيد:', 'psychology', 'المحور الأول']],
    ],
    [
      'paragraphs past the third, split by blank lines with spaces in them',
      'أ\n \nب\n\n\nج\n\t\nد\n\nه',
      [
        ['ملامح نمطك الحالي', 'أ', 'psychology', 'المحور الأول'],
        ['ما يعنيه ذلك لك', 'ب', 'insights', 'المحور الثاني'],
        ['خطوات مقترحة للرحلة', 'ج', 'spa', 'المحور الثالث'],
        // The extra title itself holds "توجيه".
        ['ملاحظات وتوجيهات إضافية', 'د', 'spa', 'محور 4'],
        ['ملاحظات وتوجيهات إضافية', 'ه', 'spa', 'محور 5'],
      ],
    ],
  ])('%s', (_label, text, expected) => {
    expect(brief(parse(text))).toEqual(expected);
  });

  it.each(['', '   ', '\n\n \t\n'])('gives no section for blank text %j', (text) => {
    expect(parse(text)).toEqual([]);
  });

  it('counts positions past the third by number', () => {
    const text = Array.from({ length: 5 }, (_, i) => `## قسم ${i + 1}\nنص ${i + 1}`).join('\n\n');
    expect(parse(text).map((s) => s.axisLabel)).toEqual([
      'المحور الأول',
      'المحور الثاني',
      'المحور الثالث',
      'محور 4',
      'محور 5',
    ]);
  });
});

describe('cleanTitle', () => {
  it.each([
    ['  2- الخطوة الأولى  ', 0, 'الخطوة الأولى'],
    ['• **المعنى**', 1, 'المعنى'],
    ['* __عنوان__ :：- ', 2, 'عنوان'],
    ['3: ', 1, 'ما يعنيه ذلك لك'],
    ['__', 3, 'المحور 4'],
    ['**', 0, 'ملامح نمطك الحالي'],
    // Emphasis around a heading's whole text, the colon inside it, leaves no mark behind.
    ['**التفسير الوظيفي:**', 1, 'التفسير الوظيفي'],
    ['***الخطوات التالية***', 2, 'الخطوات التالية'],
    ['*نمطك* الحالي_', 0, 'نمطك الحالي'],
    ['- ~~عنوان~~', 0, 'عنوان'],
    // An underscore inside a word is not emphasis.
    ['خطة_أولى', 0, 'خطة_أولى'],
    ['', 5, 'المحور 6'],
    // Only the first list marker goes.
    ['1. 2. عنوان', 0, '2. عنوان'],
  ])('%j at %d gives %j', (raw, position, expected) => {
    expect(cleanTitle(raw, position)).toBe(expected);
  });
});

describe('iconForTitle', () => {
  it.each([
    ['تشخيص الحالة', 2, 'psychology'],
    ['جهازك العصبي', 1, 'psychology'],
    ['الأثر الوظيفي', 0, 'insights'],
    ['خطوات عملية', 0, 'spa'],
    // The first rule in the table wins over a later one.
    ['توجيه النمط', 2, 'psychology'],
    ['عنوان', 0, 'psychology'],
    ['عنوان', 4, 'insights'],
    ['عنوان', 5, 'spa'],
  ])('%j at %d is %s', (title, position, icon) => {
    expect(iconForTitle(title, position)).toBe(icon);
  });
});
