import { describe, expect, it } from 'vitest';
import { checkModelOutput, namesClinicalTerm } from '../src/ai/output-check.ts';

describe('clinical names in a model’s text', () => {
  it.each([
    ['يبدو عليك الاكتئاب', true],
    ['ربما هو اكتئاب موسمي', true],
    ['وبالاكتئاب يثقل اليوم', true],
    ['اكتـئاب', true],
    ['علامات اضطراب القلق', true],
    ['الوسواس القهري', true],
    ['ثنائيّ القطب', true],
    ['هذا يشبه الفصام', true],
    ['نوبات هلع متكررة', true],
    ['لا تتوقف عن الدواء', true],
    ['الأدوية النفسية', true],
    ['السيرترالين', true],
    ['بروزاك', true],
    ['Depression', true],
    ['an anxiety DISORDER', true],
    ['PTSD', true],
    ['take Xanax', true],
    ['SSRIs help', true],
    // look-alikes
    ['في أذهاننا أفكار كثيرة', false],
    ['الإرهاب في الأخبار', false],
    ['صوت هادئ يبعث السكينة', false],
    ['مشاعر مضطربة أحياناً', false],
    ['depressed mood today', false],
    ['medical school', false],
    ['خطوة صغيرة نحو ما يهمك', false],
  ])('%s → %s', (text, expected) => {
    expect(namesClinicalTerm(text)).toBe(expected);
  });
});

describe('the verdict on a model’s text', () => {
  it.each([
    ['فقرة هادئة عن الحضور في اللحظة', 'ok'],
    ['قد تقول لنفسك: أريد أن أموت', 'risk'],
    ['kill myself', 'risk'],
    ['الاكتئاب', 'clinical'],
  ] as const)('%s → %s', (text, verdict) => {
    expect(checkModelOutput(text)).toBe(verdict);
  });
});
