// Splits the free-text diagnostic report into titled sections. The model usually, but not
// always, writes "## " headings; without them blank-line paragraphs and default titles are
// used, so any text that is not blank still shows as a column of cards.

export type ClinicalStudyIcon = 'psychology' | 'insights' | 'spa';

export interface ClinicalStudySection {
  readonly title: string;
  /** Trimmed, never empty. */
  readonly body: string;
  readonly icon: ClinicalStudyIcon;
  readonly axisLabel: string;
}

/** The headings of the built-in report, by position. */
export const DEFAULT_SECTION_TITLES = [
  'ملامح نمطك الحالي',
  'ما يعنيه ذلك لك',
  'خطوات مقترحة للرحلة',
] as const;

const EXTRA_PARAGRAPH_TITLE = 'ملاحظات وتوجيهات إضافية';
const AXIS_LABELS = ['المحور الأول', 'المحور الثاني', 'المحور الثالث'] as const;
const ICONS_BY_POSITION: readonly ClinicalStudyIcon[] = ['psychology', 'insights', 'spa'];

// "：" is the full-width colon (U+FF1A), which Arabic keyboards sometimes produce.
const HEADING = /^\s*#{1,3}\s*([^\n]+)$/gm;
const PARAGRAPH_BREAK = /\n\s*\n/;
const PARAGRAPH_TITLE = /^(?:\*\*)?(?:(?:\d+[.\-:]|•)\s*)?([^\n:：]{3,45})[:：*-]+\s*(?:\*\*)?\s*([\s\S]*)/;
const LEADING_LIST_MARKER = /^(?:\d+[.\-:]|•|\*|-)\s*/;
// Markdown emphasis: asterisks and tildes anywhere, underscores at the edges of words.
const EMPHASIS_MARKS = /[*~]+|(?<![\p{L}\p{N}])_+|_+(?![\p{L}\p{N}])/gu;
const TRAILING_SEPARATORS = /[:：\s-]+$/;

const ICON_RULES: ReadonlyArray<readonly [ClinicalStudyIcon, readonly string[]]> = [
  ['psychology', ['تشخيص', 'نمط', 'صراع', 'جهازك']],
  ['insights', ['تفسير', 'معنى', 'يعني', 'وظيفي', 'أثر']],
  ['spa', ['توجيه', 'علاج', 'توصي', 'مسار', 'خطو']],
];

function axisLabel(position: number): string {
  return AXIS_LABELS[position] ?? `محور ${position + 1}`;
}

function section(title: string, body: string, position: number): ClinicalStudySection {
  return {
    title,
    body,
    icon: ClinicalStudyParser.iconForTitle(title, position),
    axisLabel: axisLabel(position),
  };
}

function byHeadings(text: string): ClinicalStudySection[] {
  const matches = [...text.matchAll(HEADING)];
  const sections: ClinicalStudySection[] = [];
  matches.forEach((match, i) => {
    const start = match.index;
    const end = start + match[0].length;
    const next = matches[i + 1];
    let body = text.slice(end, next ? next.index : text.length).trim();
    if (i === 0 && start > 0) {
      const before = text.slice(0, start).trim();
      // Joined only with what is there, so a lone preamble is not left with trailing line feeds.
      body = [before, body].filter((part) => part.length > 0).join('\n\n');
    }
    // Dropped sections keep their place: the next one's axis label still counts them.
    if (body.length === 0) return;
    sections.push(section(ClinicalStudyParser.cleanTitle(match[1] ?? '', i), body, i));
  });
  return sections;
}

function byParagraphs(text: string): ClinicalStudySection[] {
  const paragraphs = text
    .split(PARAGRAPH_BREAK)
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  return paragraphs.map((paragraph, i) => {
    const match = PARAGRAPH_TITLE.exec(paragraph);
    const titledBody = match?.[2]?.trim() ?? '';
    if (match && titledBody.length > 0) {
      return section(ClinicalStudyParser.cleanTitle(match[1] ?? '', i), titledBody, i);
    }
    return section(DEFAULT_SECTION_TITLES[i] ?? EXTRA_PARAGRAPH_TITLE, paragraph, i);
  });
}

export const ClinicalStudyParser = {
  /** The report's sections in order; empty for a blank text. */
  parse(report: string): ClinicalStudySection[] {
    const text = report.trim();
    if (text.length === 0) return [];
    const sections = byHeadings(text);
    return sections.length > 0 ? sections : byParagraphs(text);
  },

  /** A heading or paragraph title without list markers, emphasis marks and trailing colons. */
  cleanTitle(raw: string, position: number): string {
    // Emphasis goes first: a list marker taken first would leave one mark of "**bold**" behind.
    const title = raw
      .replace(EMPHASIS_MARKS, '')
      .trim()
      .replace(LEADING_LIST_MARKER, '')
      .replace(TRAILING_SEPARATORS, '')
      .trim();
    if (title.length > 0) return title;
    return DEFAULT_SECTION_TITLES[position] ?? `المحور ${position + 1}`;
  },

  /** The first keyword rule that the title meets, else by position. */
  iconForTitle(title: string, position: number): ClinicalStudyIcon {
    for (const [icon, words] of ICON_RULES) {
      if (words.some((word) => title.includes(word))) return icon;
    }
    return ICONS_BY_POSITION[position % 3] ?? 'psychology';
  },
} as const;
