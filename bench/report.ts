// Report parsing figures: the built-in three-section report, a large headed report of 200
// sections, and the same size written as plain paragraphs. Prints; no pass or fail.
import { pathToFileURL } from 'node:url';
import { ClinicalStudyParser } from '../app/src/core/widgets/clinical-report/clinical-study-parser';

const SENTENCE =
  'أظهرت مؤشراتك أن محاولة قمع هذه التجارب أو الاندماج معها تزيد من حدتها وتقتطع من حضورك في اللحظة الحالية.';

function typicalReport(): string {
  return [
    '## التشخيص السريري للنمط النفسي',
    `بناءً على قراءة خط الأساس السريري (مؤشر المرونة النفسية: 41.7%)، ${SENTENCE}`,
    '',
    '## التفسير الوظيفي والمعنى',
    `المحور الأبرز الذي يتطلب تدخلنا المشترك هو "التقبل". ${SENTENCE}`,
    '',
    '## التوجيه العلاجي والتوصيات',
    `في مسار رحلتنا العلاجية، سنبدأ بتفكيك هذا الصراع خطوة بخطوة. ${SENTENCE}`,
  ].join('\n');
}

function headedReport(sections: number): string {
  return Array.from(
    { length: sections },
    (_, i) => `## ${i + 1}. **قسم رقم ${i + 1}**:\n${SENTENCE} ${SENTENCE}\n${SENTENCE}`,
  ).join('\n\n');
}

function paragraphReport(paragraphs: number): string {
  return Array.from({ length: paragraphs }, (_, i) =>
    i % 2 ? `${i + 1}. عنوان الفقرة ${i + 1}: ${SENTENCE}` : `${SENTENCE} ${SENTENCE}`,
  ).join('\n\n');
}

/** Runs the step `rounds` times (stopping early after `budgetMs`) and gives the median and p99 in ms. */
function measure(rounds: number, budgetMs: number, step: () => unknown) {
  const times: number[] = [];
  const end = performance.now() + budgetMs;
  for (let i = 0; i < rounds && performance.now() < end; i++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))] ?? Number.NaN;
  return { median: at(0.5), p99: at(0.99), n: times.length };
}

const ms = (v: number) => (v < 1 ? `${(v * 1000).toFixed(1)} µs` : `${v.toFixed(2)} ms`);

export async function runReportBench(): Promise<void> {
  const cases: Array<[string, string]> = [
    ['typical report (3 headed sections)', typicalReport()],
    ['large report (200 headed sections)', headedReport(200)],
    ['large report (200 paragraphs, no headings)', paragraphReport(200)],
  ];
  for (const [label, text] of cases) {
    const sections = ClinicalStudyParser.parse(text).length;
    // Warm the regular expressions and the JIT before timing.
    for (let i = 0; i < 50; i++) ClinicalStudyParser.parse(text);
    const { median, p99, n } = measure(5000, 1500, () => ClinicalStudyParser.parse(text));
    console.log(
      `${label.padEnd(44)} ${(text.length / 1024).toFixed(1).padStart(6)} KB  ${String(sections).padStart(3)} cards  median ${ms(median)}  p99 ${ms(p99)}  (${n} runs)`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runReportBench();
}
