// The risk-phrase check on what a person writes: a short thought, a long reflection and a
// text of one endless word. Prints; no pass or fail.
import { pathToFileURL } from 'node:url';
import { mentionsRisk } from '@contract/risk';

function median(rounds: number, step: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const TEXTS: ReadonlyArray<[string, string]> = [
  ['a thought (40 characters)', 'سأفشل في هذا الأمر، أنا لست كافياً أبداً'],
  ['a reflection (2,000 characters)', 'اليوم كان صعباً وفكرت كثيراً في العمل والبيت، '.repeat(44)],
  ['a pasted text (20,000 characters)', 'اليوم كان صعباً وفكرت كثيراً في العمل والبيت، '.repeat(440)],
  ['one word of 20,000 letters', 'ا'.repeat(20000)],
];

export function runRiskBench(): void {
  for (const [label, text] of TEXTS) {
    const ms = median(50, () => mentionsRisk(text));
    console.log(
      `${label.padEnd(44)} ${ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`}  (median of 50)`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runRiskBench();
