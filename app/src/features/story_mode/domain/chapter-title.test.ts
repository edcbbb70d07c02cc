import { describe, expect, it } from 'vitest';
import { chapterHeading } from './chapter-title';

describe('a chapter heading says "الفصل N" once', () => {
  it.each([
    [3, 'بداية', 'الفصل 3: بداية'],
    [1, 'الفصل 1: في حضرة السكينة — التقبّل', 'الفصل 1: في حضرة السكينة — التقبّل'],
    // An older record kept the label twice.
    [1, 'الفصل 1: الفصل 1: في حضرة السكينة', 'الفصل 1: في حضرة السكينة'],
    [2, 'الفصل 2 - الضيفة غير المدعوّة', 'الفصل 2: الضيفة غير المدعوّة'],
    [2, 'الفصل ٢: الضيفة', 'الفصل 2: الضيفة'],
    [4, '**الفصل 4:** سماء الوعي', 'الفصل 4: سماء الوعي'],
    [4, '## الفصل 4 — سماء الوعي', 'الفصل 4: سماء الوعي'],
    [3, 'الفصل الثالث: سماء الوعي', 'الفصل 3: سماء الوعي'],
    [11, 'الفصل الحادي عشر: الجسر', 'الفصل 11: الجسر'],
    // The model wrote another number: the week's own is shown, once.
    [3, 'الفصل 30: بعيد', 'الفصل 3: بعيد'],
    [5, 'الفصل 5', 'الفصل 5'],
    [5, '  ', 'الفصل 5'],
    // Words after "الفصل" without a separator are the title itself.
    [6, 'الفصل الأخير من الشتاء', 'الفصل 6: الفصل الأخير من الشتاء'],
    [6, 'فصل الربيع', 'الفصل 6: فصل الربيع'],
  ])('week %i titled %j reads %j', (week, title, heading) => {
    expect(chapterHeading(week, title)).toBe(heading);
  });
});
