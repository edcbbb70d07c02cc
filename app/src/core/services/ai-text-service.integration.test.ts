// @vitest-environment node
// The AI texts against the real backend on loopback. No AI provider is configured there, so
// a signed-in call gets 503 and the service answers with its built-in texts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RealBackend, startRealBackend } from '../../test-support/real-backend';
import { logger } from '../logger';
import { resetLastWorkingBaseUrl } from '../network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../network/network-providers';
import { memoryLocalStore } from '../platform/local-store';
import { memorySecureStore } from '../platform/secure-store';
import { createGraph, localStoreProvider, override, StoreKeys } from '../state';
import { aiTextServiceProvider, fallbackDiagnosticAnalysis, fallbackWeeklyChapter } from './ai-text-service';

let backend: RealBackend;
let token: string;

beforeAll(async () => {
  backend = await startRealBackend();
  token = await backend.newAccount('سلمى');
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => resetLastWorkingBaseUrl());
afterEach(() => vi.restoreAllMocks());

function service(base: string, signedIn = true) {
  const graph = createGraph({
    overrides: [
      // Agreed to AI texts, so the calls go out and meet the backend.
      override(localStoreProvider, memoryLocalStore({ [StoreKeys.aiConsent]: true })),
      override(secureStoreProvider, memorySecureStore(signedIn ? { auth_bearer_token: token } : {})),
      override(httpSettingsProvider, { baseUrls: () => [base] }),
    ],
  });
  return graph.read(aiTextServiceProvider);
}

const report = {
  answers: {
    diag_1_acceptance: 3,
    diag_2_defusion: 2,
    diag_3_present_moment: 2,
    diag_4_self_as_context: 2,
    diag_5_values: 3,
    diag_6_committed_action: 3,
  },
  primaryNeedTitle: 'التقبل',
  flexibilityPercentage: 41.25,
};
const chapter = {
  activitiesCompleted: ['تمرين التنفس'],
  moodSummary: 'هادئ ومتأمل',
  weekNumber: 2,
  weekTitle: 'اللحظة الحاضرة',
};

describe('with no AI provider on the backend', () => {
  it.each([
    ['signed in', true, 'خدمة الكتابة بالذكاء الاصطناعي غير متاحة حالياً'],
    ['signed out', false, 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول مجدداً'],
  ])('%s: both texts are the fallbacks, one log line each', async (_label, signedIn, reason) => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const ai = service(backend.base, signedIn);
    expect((await ai.analyzeDiagnosticBaseline(report)).text).toBe(
      fallbackDiagnosticAnalysis('التقبل', 41.25),
    );
    expect((await ai.generateWeeklyChapter(chapter)).text).toBe(fallbackWeeklyChapter(2, 'اللحظة الحاضرة'));
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      `AI request failed (/ai/diagnostic-report): ${reason}`,
      `AI request failed (/story/chapter): ${reason}`,
    ]);
  });
});

describe('with the backend unreachable', () => {
  it('logs the connection message once and returns the fallback report', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const { text } = await service(backend.offlineBase).analyzeDiagnosticBaseline(report);
    expect(text).toBe(fallbackDiagnosticAnalysis('التقبل', 41.25));
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(
      /^AI request failed \(\/ai\/diagnostic-report\): تعذر الاتصال بالخادم، يرجى التحقق من اتصال الشبكة \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)\.$/,
    );
  });
});
