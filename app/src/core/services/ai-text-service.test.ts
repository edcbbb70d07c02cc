import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger';
import { ApiException } from '../network/api-exception';
import type { AiConsentGate } from './ai-consent';
import {
  type AiTextClient,
  AiTextService,
  fallbackDiagnosticAnalysis,
  fallbackWeeklyChapter,
} from './ai-text-service';

interface Call {
  readonly path: string;
  readonly bodyJson: string;
  readonly timeoutMs: number | undefined;
}

/** A client that answers every post with `reply`, or fails with it when it is an error. */
function fakeClient(reply: unknown) {
  const calls: Call[] = [];
  const client: AiTextClient = {
    aiTimeoutMs: 50_000,
    post: async (path, body, options) => {
      calls.push({ path, bodyJson: JSON.stringify(body), timeoutMs: options?.timeoutMs });
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { client, calls };
}

const agreed: AiConsentGate = { allowed: async () => true };

const answers = {
  diag_1_acceptance: 4,
  diag_2_defusion: 3,
  diag_3_present_moment: 4,
  diag_4_self_as_context: 2,
  diag_5_values: 1,
  diag_6_committed_action: 3,
};
const report = { answers, primaryNeedTitle: 'تقبّل المشاعر', flexibilityPercentage: 66.66 };
const chapter = {
  activitiesCompleted: ['تمرين التنفس', 'بوصلة القيم'],
  moodSummary: 'مشاعر بارزة: هدوء',
  weekNumber: 3,
  weekTitle: 'الانفصال المعرفي',
  writingTitles: ['سأكون بخير'],
};
const builtInReport = fallbackDiagnosticAnalysis(report.primaryNeedTitle, report.flexibilityPercentage);
const builtInChapter = fallbackWeeklyChapter(chapter.weekNumber, chapter.weekTitle);

afterEach(() => vi.restoreAllMocks());

describe('the backend’s answer', () => {
  it.each<[string, unknown, string | null]>([
    ['an AI text', { source: 'ai', text: 'تقرير' }, 'تقرير'],
    ['a text with spaces around a word', { source: 'ai', text: '  \n كلمة \t ' }, 'كلمة'],
    ['a text without a source', { text: 'تقرير' }, 'تقرير'],
    ['a text of spaces only', { source: 'ai', text: '   \n ' }, null],
    ['a text held back by the backend', { source: 'builtIn', text: null, concern: false }, null],
    ['held back, yet with a text', { source: 'builtIn', text: 'اكتئاب', concern: false }, null],
    ['no text field', { message: 'ok' }, null],
    ['a text that is not text', { text: 42 }, null],
    ['no reply body', null, null],
    ['a list', [{ text: 'x' }], null],
    ['a bare string', 'نص', null],
  ])('with %s gives the model’s text or the built-in one, labelled', async (_label, reply, expected) => {
    const service = new AiTextService(fakeClient(reply).client, agreed);
    const source = expected === null ? 'builtIn' : 'ai';
    expect(await service.analyzeDiagnosticBaseline(report)).toEqual({
      text: expected ?? builtInReport,
      source,
      concern: false,
    });
    expect(await service.generateWeeklyChapter(chapter)).toEqual({
      text: expected ?? builtInChapter,
      source,
      concern: false,
    });
  });

  it('passes on the backend’s concern with the built-in text', async () => {
    const service = new AiTextService(
      fakeClient({ source: 'builtIn', text: null, concern: true }).client,
      agreed,
    );
    expect(await service.generateWeeklyChapter(chapter)).toEqual({
      text: builtInChapter,
      source: 'builtIn',
      concern: true,
    });
  });

  it('sends the six answers only, and the chapter’s inputs, with the long AI time-out', async () => {
    const { client, calls } = fakeClient({ source: 'ai', text: 'ok' });
    const service = new AiTextService(client, agreed);
    await service.analyzeDiagnosticBaseline({ ...report, answers: { ...answers, extra_note: 3 } });
    await service.generateWeeklyChapter(chapter);
    expect(calls).toEqual([
      { path: '/ai/diagnostic-report', bodyJson: JSON.stringify({ answers }), timeoutMs: 50_000 },
      {
        path: '/story/chapter',
        bodyJson: JSON.stringify({
          weekNumber: 3,
          weekTitle: chapter.weekTitle,
          activitiesCompleted: chapter.activitiesCompleted,
          moodSummary: chapter.moodSummary,
          writingTitles: ['سأكون بخير'],
        }),
        timeoutMs: 50_000,
      },
    ]);
  });
});

describe('consent', () => {
  it.each([
    ['declined', { allowed: async () => false }],
    ['unreadable', { allowed: () => Promise.reject(new Error('store')) }],
  ])('%s: nothing is sent and the built-in texts show', async (_label, gate: AiConsentGate) => {
    const { client, calls } = fakeClient({ source: 'ai', text: 'نص' });
    const service = new AiTextService(client, gate);
    expect(await service.analyzeDiagnosticBaseline(report)).toEqual({
      text: builtInReport,
      source: 'builtIn',
      concern: false,
    });
    expect((await service.generateWeeklyChapter(chapter)).source).toBe('builtIn');
    expect(calls).toEqual([]);
  });

  it('waits for the answer before anything is sent', async () => {
    let answer: (granted: boolean) => void = () => {};
    const gate: AiConsentGate = {
      allowed: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    };
    const { client, calls } = fakeClient({ source: 'ai', text: 'نص' });
    const pending = new AiTextService(client, gate).analyzeDiagnosticBaseline(report);
    await Promise.resolve();
    expect(calls).toEqual([]);
    answer(true);
    expect((await pending).source).toBe('ai');
    expect(calls).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([
    ['a backend error', new ApiException('الخدمة غير متاحة', 503), 'الخدمة غير متاحة'],
    ['any other error', new TypeError('boom'), 'TypeError: boom'],
  ])('%s logs one line per call and yields the built-in text', async (_label, error, reason) => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const service = new AiTextService(fakeClient(error).client, agreed);
    expect((await service.analyzeDiagnosticBaseline(report)).text).toBe(builtInReport);
    expect((await service.generateWeeklyChapter(chapter)).text).toBe(builtInChapter);
    expect(debug.mock.calls).toEqual([
      [`AI request failed (/ai/diagnostic-report): ${reason}`],
      [`AI request failed (/story/chapter): ${reason}`],
    ]);
  });

  it('logs nothing when the reply merely lacks a text', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    await new AiTextService(fakeClient({ text: ' ' }).client, agreed).analyzeDiagnosticBaseline(report);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('built-in report', () => {
  it('has the three headed sections, the percentage and the quoted title, and no clinical claim', () => {
    const text = fallbackDiagnosticAnalysis('تقبّل المشاعر', 66.66);
    const blocks = text.split('\n\n');
    expect(blocks.map((b) => b.split('\n')[0])).toEqual([
      '## ملامح نمطك الحالي',
      '## ما يعنيه ذلك لك',
      '## خطوات مقترحة للرحلة',
    ]);
    expect(blocks.every((b) => b.split('\n').length === 2)).toBe(true);
    expect(blocks[0]).toContain('مؤشر مرونتك النفسية اليوم 66.7%.');
    expect(blocks[1]).toContain('المحور الذي قد يفيدك الاهتمام به أولاً هو "تقبّل المشاعر".');
    expect(text).not.toMatch(/تشخيص سريري|التشخيص السريري|علاجي|لا محالة/);
  });

  it.each([
    [66.66, '66.7%'],
    [50, '50.0%'],
    [0, '0.0%'],
    [100, '100.0%'],
    [33.349, '33.3%'],
  ])('writes %d as %s', (percentage, shown) => {
    expect(fallbackDiagnosticAnalysis('x', percentage)).toContain(`اليوم ${shown}.`);
  });
});

describe('built-in chapter', () => {
  it('is a title line and two paragraphs, with no promise', () => {
    const [title, first, closing, ...rest] = fallbackWeeklyChapter(12, 'القيم').split('\n\n');
    expect(rest).toEqual([]);
    expect(title).toBe('الفصل 12: في حضرة السكينة — القيم');
    expect(first?.startsWith('في هذا الأسبوع، لم تكن المعركة')).toBe(true);
    expect(closing?.startsWith('لقد زرعت اليوم بذور الوعي')).toBe(true);
    expect(closing).not.toContain('لا محالة');
  });
});
