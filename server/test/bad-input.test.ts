// Hundreds of malformed and hostile requests across the endpoints: none may answer 5xx, every
// refusal carries an Arabic message, and no other user's data changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, call, type Reply, register, startServer, type TestServer } from './harness.ts';

let server: TestServer;
const logLines: string[] = [];
let victim: Awaited<ReturnType<typeof register>>;
let attacker: Awaited<ReturnType<typeof register>>;
let expiredToken: string;
let deletedToken: string;

const VICTIM_PROGRESS = {
  completed_activity_ids: ['v1', 'v2'],
  completed_session_ids: ['vs1'],
  activity_completion_dates: { v1: '2025-05-01T08:00:00.000', v2: '2025-05-02T08:00:00.000' },
  current_week: 2,
};
const VICTIM_PROFILE = {
  totalScore: 14,
  flexibilityPercentage: 55.6,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'وصف',
  completedAt: '2025-05-01T09:00:00.000',
  aiDoctorInsights: null,
};

interface Endpoint {
  method: 'POST' | 'PUT';
  path: string;
  auth: boolean;
  valid: () => Record<string, unknown>;
}

const ENDPOINTS: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/auth/register',
    auth: false,
    valid: () => ({
      name: 'اسم',
      email: `new${Math.random().toString(36).slice(2)}@example.test`,
      password: 'abcdef',
    }),
  },
  {
    method: 'POST',
    path: '/api/auth/login',
    auth: false,
    valid: () => ({ email: victim.email, password: 'wrong-pass' }),
  },
  {
    method: 'POST',
    path: '/api/auth/forgot-password',
    auth: false,
    valid: () => ({ email: 'x@example.test' }),
  },
  {
    method: 'POST',
    path: '/api/auth/reset-password',
    auth: false,
    valid: () => ({ token: 'A'.repeat(43), password: 'abcdef' }),
  },
  {
    method: 'PUT',
    path: '/api/progress',
    auth: true,
    valid: () => ({ ...VICTIM_PROGRESS, current_week: 9 }),
  },
  {
    method: 'POST',
    path: '/api/diagnostic',
    auth: true,
    valid: () => ({ ...VICTIM_PROFILE, answers: null }),
  },
  {
    method: 'POST',
    path: '/api/ai/diagnostic-report',
    auth: true,
    valid: () => ({
      flexibilityPercentage: 50,
      primaryNeedTitle: 't',
      primaryNeedDescription: 'd',
      answersDetail: 'a',
    }),
  },
  {
    method: 'POST',
    path: '/api/story/chapter',
    auth: true,
    valid: () => ({ weekNumber: 1, weekTitle: 't', activitiesCompleted: ['a'], moodSummary: 'm' }),
  },
];

// Fields whose value must be of a given kind; the progress record's keys are all optional.
const REQUIRED: Record<string, string[]> = {
  '/api/auth/register': ['name', 'email', 'password'],
  '/api/auth/login': ['email', 'password'],
  '/api/auth/forgot-password': ['email'],
  '/api/auth/reset-password': ['token', 'password'],
  '/api/progress': [],
  '/api/diagnostic': [
    'totalScore',
    'flexibilityPercentage',
    'primaryNeedPillar',
    'primaryNeedTitle',
    'primaryNeedDescription',
    'completedAt',
  ],
  '/api/ai/diagnostic-report': [
    'flexibilityPercentage',
    'primaryNeedTitle',
    'primaryNeedDescription',
    'answersDetail',
  ],
  '/api/story/chapter': ['weekNumber', 'weekTitle', 'activitiesCompleted', 'moodSummary'],
};

const WRONG_VALUES: unknown[] = [
  { nested: true },
  [1, 2],
  true,
  12345.5,
  'x'.repeat(20_000),
  'bad\u0000nul',
  '\ud800',
];

const HOSTILE_TEXT = [
  "'; DROP TABLE users; --",
  '" OR 1=1 --',
  "Robert'); DELETE FROM progress; --",
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '#{7*7}{{7*7}}',
  '../../../../etc/passwd',
  '\\x00\\u202e',
];

interface Case {
  label: string;
  method: string;
  path: string;
  token?: string;
  body?: unknown;
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
}

function malformedCases(): Case[] {
  const cases: Case[] = [];
  for (const endpoint of ENDPOINTS) {
    const base = {
      method: endpoint.method,
      path: endpoint.path,
      token: endpoint.auth ? attacker.token : undefined,
    };
    const valid = endpoint.valid();
    const fields = endpoint.path === '/api/progress' ? Object.keys(valid) : (REQUIRED[endpoint.path] ?? []);
    for (const field of fields) {
      for (const [i, wrong] of WRONG_VALUES.entries()) {
        // A long or odd text is a fine value for some text fields; keep only real faults.
        if (typeof wrong === 'string' && i === 4 && field === 'aiDoctorInsights') continue;
        cases.push({
          ...base,
          label: `${endpoint.path} ${field}=wrong#${i}`,
          body: { ...valid, [field]: wrong },
        });
      }
      if (REQUIRED[endpoint.path]?.includes(field)) {
        const { [field]: _dropped, ...rest } = valid;
        cases.push({ ...base, label: `${endpoint.path} without ${field}`, body: rest });
      }
    }
    const json = JSON.stringify(valid);
    cases.push(
      { ...base, label: `${endpoint.path} body is a list`, rawBody: '[1,2,3]' },
      { ...base, label: `${endpoint.path} body is a number`, rawBody: '42' },
      { ...base, label: `${endpoint.path} body is a text`, rawBody: '"hello"' },
      { ...base, label: `${endpoint.path} body is null`, rawBody: 'null' },
      { ...base, label: `${endpoint.path} cut JSON`, rawBody: json.slice(0, json.length - 3) },
      { ...base, label: `${endpoint.path} single quotes`, rawBody: json.replaceAll('"', "'") },
      {
        ...base,
        label: `${endpoint.path} deep nesting`,
        rawBody: `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
      },
      {
        ...base,
        label: `${endpoint.path} invalid UTF-8`,
        rawBody: Buffer.concat([
          Buffer.from(json.slice(0, -2)),
          Buffer.from([0xc3, 0x28, 0xff]),
          Buffer.from('"}'),
        ]),
      },
      {
        ...base,
        label: `${endpoint.path} over 64 KB`,
        rawBody: JSON.stringify({ ...valid, pad: 'x'.repeat(70_000) }),
      },
      {
        ...base,
        label: `${endpoint.path} text/plain`,
        rawBody: json,
        headers: { 'content-type': 'text/plain' },
      },
    );
  }
  const signedIn: [string, string][] = [
    ['GET', '/api/auth/me'],
    ['GET', '/api/progress'],
    ['PUT', '/api/progress'],
    ['GET', '/api/diagnostic'],
    ['POST', '/api/diagnostic'],
    ['GET', '/api/diagnostic/history'],
    ['POST', '/api/auth/logout'],
    ['POST', '/api/auth/account'],
    ['POST', '/api/ai/diagnostic-report'],
    ['POST', '/api/story/chapter'],
  ];
  const badAuth: [string, Record<string, string>][] = [
    ['no header', {}],
    ['bare Bearer', { authorization: 'Bearer' }],
    ['Basic scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['short token', { authorization: 'Bearer abc' }],
    ['unknown token', { authorization: `Bearer ${'Z'.repeat(43)}` }],
    ['SQL in the token', { authorization: "Bearer ' OR '1'='1" }],
    ['expired token', { authorization: `Bearer ${expiredToken}` }],
    ['token of a deleted user', { authorization: `Bearer ${deletedToken}` }],
  ];
  for (const [method, path] of signedIn) {
    for (const [label, headers] of badAuth) {
      cases.push({
        label: `${method} ${path} ${label}`,
        method,
        path,
        headers,
        body: method === 'GET' ? undefined : {},
      });
    }
  }
  return cases;
}

beforeAll(async () => {
  server = await startServer(
    {
      RATE_LIMIT_MAX: '100000',
      LOGIN_RATE_LIMIT_MAX: '100000',
      AI_RATE_LIMIT_MAX: '100000',
      LOG_LEVEL: 'info',
    },
    { logStream: { write: (line: string) => void logLines.push(line) } },
  );
  victim = await register(server, 'الضحية');
  attacker = await register(server, 'المهاجم');
  await call(server, 'PUT', '/api/progress', { token: victim.token, body: VICTIM_PROGRESS });
  await call(server, 'POST', '/api/diagnostic', {
    token: victim.token,
    body: { ...VICTIM_PROFILE, answers: null },
  });

  const expiring = await register(server);
  await server.app.veyla.db.kysely
    .updateTable('auth_tokens')
    .set({ expires_at: Date.now() - 1 })
    .where('user_id', '=', expiring.id)
    .execute();
  expiredToken = expiring.token;
  const leaving = await register(server);
  await call(server, 'POST', '/api/auth/account', { token: leaving.token });
  deletedToken = leaving.token;
});

afterAll(async () => {
  await server?.close();
});

type Answer = Reply<Record<string, unknown> | null>;

async function runAll(cases: Case[]): Promise<{ c: Case; reply: Answer }[]> {
  const results: { c: Case; reply: Answer }[] = [];
  for (let i = 0; i < cases.length; i += 8) {
    const batch = cases.slice(i, i + 8);
    results.push(
      ...(await Promise.all(
        batch.map(async (c) => ({
          c,
          reply: await call<Record<string, unknown> | null>(server, c.method, c.path, {
            token: c.token,
            body: c.body,
            rawBody: c.rawBody,
            headers: c.headers,
          }),
        })),
      )),
    );
  }
  return results;
}

describe('bad input', () => {
  it('refuses every malformed request with a 4xx and an Arabic message, never a 5xx', async () => {
    const cases = malformedCases();
    expect(cases.length).toBeGreaterThanOrEqual(200);
    const results = await runAll(cases);
    const wrong = results
      .filter(
        ({ reply }) =>
          reply.status < 400 || reply.status >= 500 || !ARABIC.test(String(reply.body?.message ?? '')),
      )
      .map(({ c, reply }) => `${c.label}: ${reply.status} ${reply.text.slice(0, 80)}`);
    expect(wrong).toEqual([]);
  });

  it('stores SQL and script fragments as plain text, wherever text is taken', async () => {
    const results: Answer[] = [];
    for (const fragment of HOSTILE_TEXT) {
      const user = await call<{ token: string }>(server, 'POST', '/api/auth/register', {
        body: {
          name: fragment,
          email: `h${Math.random().toString(36).slice(2)}@example.test`,
          password: fragment,
        },
      });
      results.push(user);
      expect(user.status).toBe(201);
      const me = await call<{ user: { name: string } }>(server, 'GET', '/api/auth/me', {
        token: user.body.token,
      });
      expect(me.body.user.name).toBe(fragment);

      const progress = {
        completed_activity_ids: [fragment],
        activity_completion_dates: { [fragment]: '2025-01-01T00:00:00' },
      };
      results.push(await call(server, 'PUT', '/api/progress', { token: user.body.token, body: progress }));
      const back = await call<{ state: { completed_activity_ids: string[] } }>(
        server,
        'GET',
        '/api/progress',
        {
          token: user.body.token,
        },
      );
      expect(back.body.state.completed_activity_ids).toEqual([fragment]);

      results.push(
        await call(server, 'POST', '/api/diagnostic', {
          token: user.body.token,
          body: {
            ...VICTIM_PROFILE,
            primaryNeedTitle: fragment,
            primaryNeedDescription: fragment,
            aiDoctorInsights: fragment,
          },
        }),
      );
      for (const path of ['/api/auth/login', '/api/auth/forgot-password']) {
        results.push(await call(server, 'POST', path, { body: { email: fragment, password: fragment } }));
        results.push(
          await call(server, 'POST', path, { body: { email: `${fragment}@x.test`, password: fragment } }),
        );
      }
      results.push(
        await call(server, 'POST', '/api/story/chapter', {
          token: user.body.token,
          body: {
            weekNumber: 1,
            weekTitle: fragment,
            activitiesCompleted: [fragment],
            moodSummary: fragment,
          },
        }),
      );
    }
    for (const reply of results) {
      // 503 is the answer of a server with no AI provider, not a fault.
      if (reply.status !== 503) expect(reply.status).toBeLessThan(500);
      if (reply.status >= 400) expect(String(reply.body?.message)).toMatch(ARABIC);
    }
  });

  it('left the other user’s data as it was', async () => {
    const progress = await call(server, 'GET', '/api/progress', { token: victim.token });
    expect(progress.body).toEqual({ state: VICTIM_PROGRESS });
    const diagnostic = await call(server, 'GET', '/api/diagnostic', { token: victim.token });
    expect(diagnostic.body).toEqual({ completed: true, profile: VICTIM_PROFILE });
    const history = await call<{ history: unknown[] }>(server, 'GET', '/api/diagnostic/history', {
      token: victim.token,
    });
    expect(history.body.history).toHaveLength(1);
    const login = await call(server, 'POST', '/api/auth/login', {
      body: { email: victim.email, password: victim.password },
    });
    expect(login.status).toBe(200);
    const tables = await server.app.veyla.db.kysely.selectFrom('users').select('id').execute();
    expect(tables.length).toBeGreaterThan(2);
  });

  it('never logs passwords, tokens or texts', () => {
    const log = logLines.join('\n');
    expect(log.length).toBeGreaterThan(0);
    for (const secret of [
      victim.password,
      victim.token,
      attacker.token,
      'الضحية',
      'DROP TABLE',
      VICTIM_PROGRESS.completed_activity_ids[0]!,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
