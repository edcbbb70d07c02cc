// How a chapter's title is shown: "الفصل N: …" once. Stored titles may already open with a
// chapter label (the built-in chapter and the AI prompt both write one, older records even two,
// with Eastern digits, an ordinal word, a dash or Markdown marks); records stay as stored and
// the label is taken off here, at display. Pure.

const DIGITS = '0-9\u0660-\u0669\u06F0-\u06F9';
const ORDINAL = '(?:ال[\\p{L}]+(?:\\s+(?:عشر|والعشرون|والثلاثون|والأربعون|والخمسون))?)';
const SEPARATOR = '[:：\\-–—،.]';
const MARKS = '[#*_~\\s]*';
// "الفصل 3:", "الفصل ٣ -", "الفصل 3" before the text, "الفصل الثالث:" (a word needs its separator).
const LEADING_LABEL = new RegExp(
  `^${MARKS}الفصل\\s*(?:[${DIGITS}]+${MARKS}(?:${SEPARATOR}${MARKS})?|${ORDINAL}${MARKS}${SEPARATOR}${MARKS})`,
  'u',
);
const EDGE_MARKS = /^[#*_~\s]+|[*_~\s]+$/g;

/** The title's own words: every leading chapter label and the Markdown marks around it removed. */
export function chapterTitleText(title: string): string {
  let text = title.trim();
  for (let previous = ''; previous !== text; ) {
    previous = text;
    text = text.replace(LEADING_LABEL, '').replace(EDGE_MARKS, '');
  }
  return text;
}

/** "الفصل N: title", or "الفصل N" alone when the title holds nothing else. */
export function chapterHeading(weekNumber: number, title: string): string {
  const text = chapterTitleText(title);
  return text.length > 0 ? `الفصل ${weekNumber}: ${text}` : `الفصل ${weekNumber}`;
}
