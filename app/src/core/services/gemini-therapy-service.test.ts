import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger';
import { ApiException } from '../network/api-exception';
import {
  type AiTextClient,
  fallbackDiagnosticAnalysis,
  fallbackWeeklyChapter,
  GeminiTherapyService,
} from './gemini-therapy-service';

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

const report = {
  answersDetail: '• المحور (acceptance): "…" -> إجابة المريض: "أحياناً" (الدرجة: 2 من 4)\n',
  primaryNeedDescription: 'وصف الحاجة',
  primaryNeedTitle: 'تقبّل المشاعر',
  flexibilityPercentage: 66.66,
};
const chapter = {
  activitiesCompleted: ['تمرين التنفس', 'بوصلة القيم'],
  moodSummary: 'مشاعر بارزة: هدوء',
  weekNumber: 3,
  weekTitle: 'الانفصال المعرفي',
};

afterEach(() => vi.restoreAllMocks());

describe('the model’s text', () => {
  const fallbackReport = fallbackDiagnosticAnalysis(report.primaryNeedTitle, report.flexibilityPercentage);
  const fallbackChapter = fallbackWeeklyChapter(chapter.weekNumber, chapter.weekTitle);

  it.each<[string, unknown, string | null]>([
    ['a text', { text: 'تقرير' }, 'تقرير'],
    ['a text with spaces around a word', { text: '  \n كلمة \t ' }, 'كلمة'],
    ['a text of spaces only', { text: '   \n ' }, null],
    ['an empty text', { text: '' }, null],
    ['no text field', { message: 'ok' }, null],
    ['a text that is not text', { text: 42 }, null],
    ['no reply body', null, null],
    ['a list', [{ text: 'x' }], null],
    ['a bare string', 'نص', null],
  ])('with %s gives the model’s text or the fallback', async (_label, reply, expected) => {
    const service = new GeminiTherapyService(fakeClient(reply).client);
    expect(await service.analyzeDiagnosticBaseline(report)).toBe(expected ?? fallbackReport);
    expect(await service.generateWeeklyChapter(chapter)).toBe(expected ?? fallbackChapter);
  });

  it('posts the inputs in the documented key order with the long AI time-out', async () => {
    const { client, calls } = fakeClient({ text: 'ok' });
    const service = new GeminiTherapyService(client);
    await service.analyzeDiagnosticBaseline(report);
    await service.generateWeeklyChapter(chapter);
    expect(calls).toEqual([
      {
        path: '/ai/diagnostic-report',
        bodyJson: JSON.stringify({
          flexibilityPercentage: 66.66,
          primaryNeedTitle: report.primaryNeedTitle,
          primaryNeedDescription: report.primaryNeedDescription,
          answersDetail: report.answersDetail,
        }),
        timeoutMs: 50_000,
      },
      {
        path: '/story/chapter',
        bodyJson: JSON.stringify({
          weekNumber: 3,
          weekTitle: chapter.weekTitle,
          activitiesCompleted: chapter.activitiesCompleted,
          moodSummary: chapter.moodSummary,
        }),
        timeoutMs: 50_000,
      },
    ]);
  });
});

describe('failures', () => {
  it.each([
    ['a backend error', new ApiException('الخدمة غير متاحة', 503), 'الخدمة غير متاحة'],
    ['any other error', new TypeError('boom'), 'TypeError: boom'],
  ])('%s logs one line per call and yields the fallback', async (_label, error, reason) => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const service = new GeminiTherapyService(fakeClient(error).client);
    expect(await service.analyzeDiagnosticBaseline(report)).toBe(
      fallbackDiagnosticAnalysis(report.primaryNeedTitle, 66.66),
    );
    expect(await service.generateWeeklyChapter(chapter)).toBe(fallbackWeeklyChapter(3, chapter.weekTitle));
    expect(debug.mock.calls).toEqual([
      [`AI request failed (/ai/diagnostic-report): ${reason}`],
      [`AI request failed (/story/chapter): ${reason}`],
    ]);
  });

  it('logs nothing when the reply merely lacks a text', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    await new GeminiTherapyService(fakeClient({ text: ' ' }).client).analyzeDiagnosticBaseline(report);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('fallback report', () => {
  it('has the three headed sections, the percentage and the quoted title', () => {
    const text = fallbackDiagnosticAnalysis('تقبّل المشاعر', 66.66);
    const blocks = text.split('\n\n');
    expect(blocks.map((b) => b.split('\n')[0])).toEqual([
      '## التشخيص السريري للنمط النفسي',
      '## التفسير الوظيفي والمعنى',
      '## التوجيه العلاجي والتوصيات',
    ]);
    expect(blocks.every((b) => b.split('\n').length === 2)).toBe(true);
    expect(blocks[0]).toContain('(مؤشر المرونة النفسية: 66.7%)، يتضح أن جهازك النفسي');
    expect(blocks[1]).toContain('المحور الأبرز الذي يتطلب تدخلنا المشترك هو "تقبّل المشاعر". أظهرت مؤشراتك');
    expect(blocks[2]?.endsWith('ما يمنح حياتك المعنى والسكينة.')).toBe(true);
  });

  it.each([
    [66.66, '66.7%'],
    [50, '50.0%'],
    [0, '0.0%'],
    [100, '100.0%'],
    [33.349, '33.3%'],
  ])('writes %d as %s', (percentage, shown) => {
    expect(fallbackDiagnosticAnalysis('x', percentage)).toContain(`(مؤشر المرونة النفسية: ${shown})`);
  });
});

describe('fallback chapter', () => {
  it('is a title line and two paragraphs', () => {
    const [title, first, closing, ...rest] = fallbackWeeklyChapter(12, 'القيم').split('\n\n');
    expect(rest).toEqual([]);
    expect(title).toBe('الفصل 12: في حضرة السكينة — القيم');
    expect(first?.startsWith('في هذا الأسبوع، لم تكن المعركة')).toBe(true);
    expect(
      closing?.startsWith(
        'لقد زرعت اليوم بذور الوعي، وكل تمرين أكملته هو عهد جديد بينك وبين سلامك الداخلي. ',
      ),
    ).toBe(true);
    expect(closing?.length).toBeGreaterThan(100);
    expect(closing?.length).toBeLessThan(140);
  });
});
