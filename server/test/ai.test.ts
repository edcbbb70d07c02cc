import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeAi, startFakeAi } from './fake-ai.ts';
import { ARABIC, call, register, startServer, type TestServer } from './harness.ts';

let ai: FakeAi;
let server: TestServer;
let bare: TestServer;

const reportBody = {
  flexibilityPercentage: 66.66,
  primaryNeedTitle: 'التقبل وملاحظة المشاعر',
  primaryNeedDescription: 'تطوير مساحة رحبة لاستقبال المشاعر الصعبة دون صراع أو تجنب قهري.',
  answersDetail: '• المحور (acceptance): "..." -> إجابة المريض: "أحياناً" (الدرجة: 2 من 4)\n',
};
const chapterBody = {
  weekNumber: 3,
  weekTitle: 'الحضور في اللحظة',
  activitiesCompleted: ['تنفس واعٍ', 'مراقبة الأفكار'],
  moodSummary: 'مشاعر بارزة: هدوء، امتنان',
};

beforeAll(async () => {
  ai = await startFakeAi();
  server = await startServer(
    { AI_BASE_URL: ai.baseUrl, AI_API_KEY: 'test-key', AI_MODEL: 'tiny-model', AI_RATE_LIMIT_MAX: '8' },
    { aiTimeoutMs: 300 },
  );
  bare = await startServer();
});

afterAll(async () => {
  await server?.close();
  await bare?.close();
  await ai?.close();
});

describe('AI texts with a provider', () => {
  it('asks for the three report sections and answers the trimmed text', async () => {
    const user = await register(server);
    ai.behave({ kind: 'text', content: '  ## التشخيص السريري للنمط النفسي\nنص  ' });
    const reply = await call(server, 'POST', '/api/ai/diagnostic-report', {
      token: user.token,
      body: reportBody,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ text: '## التشخيص السريري للنمط النفسي\nنص' });

    const sent = ai.requests.at(-1)!;
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.authorization).toBe('Bearer test-key');
    expect(sent.body.model).toBe('tiny-model');
    const prompt = sent.body.messages.map((m) => m.content).join('\n');
    for (const title of [
      'التشخيص السريري للنمط النفسي',
      'التفسير الوظيفي والمعنى',
      'التوجيه العلاجي والتوصيات',
    ]) {
      expect(prompt).toContain(`## ${title}`);
    }
    expect(prompt).toContain('66.7%');
    expect(prompt).toContain(reportBody.primaryNeedTitle);
    expect(prompt).toContain('(الدرجة: 2 من 4)');
  });

  it('asks for a chapter with a title line and the week’s activities', async () => {
    const user = await register(server);
    ai.behave({ kind: 'text', content: 'الفصل 3: بداية\n\nفقرة.' });
    const reply = await call(server, 'POST', '/api/story/chapter', { token: user.token, body: chapterBody });
    expect(reply.body).toEqual({ text: 'الفصل 3: بداية\n\nفقرة.' });
    const prompt = ai.requests
      .at(-1)!
      .body.messages.map((m) => m.content)
      .join('\n');
    expect(prompt).toContain('الفصل 3: ');
    expect(prompt).toContain('تنفس واعٍ');
    expect(prompt).toContain('مشاعر بارزة: هدوء، امتنان');
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 } as const],
    ['a reply that is not JSON', { kind: 'garbage' } as const],
    ['an empty text', { kind: 'text', content: '   ' } as const],
    ['no answer in time', { kind: 'hang' } as const],
  ])('answers 502 with an Arabic message for %s', async (_case, behaviour) => {
    const user = await register(server);
    ai.behave(behaviour);
    const reply = await call(server, 'POST', '/api/story/chapter', { token: user.token, body: chapterBody });
    expect(reply.status).toBe(502);
    expect(reply.body.message).toMatch(ARABIC);
  });

  it.each([
    ['/api/ai/diagnostic-report', { ...reportBody, flexibilityPercentage: 'high' }],
    ['/api/ai/diagnostic-report', { ...reportBody, answersDetail: '' }],
    ['/api/story/chapter', { ...chapterBody, weekNumber: 2.5 }],
    ['/api/story/chapter', { ...chapterBody, activitiesCompleted: 'تنفس' }],
  ])('refuses a bad body for %s with 422 before calling the provider', async (path, body) => {
    const user = await register(server);
    const before = ai.requests.length;
    const reply = await call(server, 'POST', path, { token: user.token, body });
    expect(reply.status).toBe(422);
    expect(ai.requests.length).toBe(before);
  });

  it('needs a signed-in user', async () => {
    const before = ai.requests.length;
    const reply = await call(server, 'POST', '/api/ai/diagnostic-report', { body: reportBody });
    expect(reply.status).toBe(401);
    expect(ai.requests.length).toBe(before);
  });

  it('limits each user on their own', async () => {
    const heavy = await register(server);
    const light = await register(server);
    ai.behave({ kind: 'text', content: 'نص' });
    const statuses: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      statuses.push(
        (await call(server, 'POST', '/api/story/chapter', { token: heavy.token, body: chapterBody })).status,
      );
    }
    expect(statuses.slice(0, 8).every((s) => s === 200)).toBe(true);
    expect(statuses[8]).toBe(429);
    const other = await call(server, 'POST', '/api/story/chapter', { token: light.token, body: chapterBody });
    expect(other.status).toBe(200);
  });
});

describe('AI texts without a provider', () => {
  it.each([
    ['/api/ai/diagnostic-report', reportBody],
    ['/api/story/chapter', chapterBody],
  ])('%s answers 503 with an Arabic message', async (path, body) => {
    const user = await register(bare);
    const reply = await call(bare, 'POST', path, { token: user.token, body });
    expect(reply.status).toBe(503);
    expect(reply.body.message).toBe('خدمة الكتابة بالذكاء الاصطناعي غير متاحة حالياً');
  });
});
