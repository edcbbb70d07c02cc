// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryLocalStore } from '../platform/local-store';
import { memorySecureStore, type SecureStore } from '../platform/secure-store';
import { ApiClient, getLastWorkingBaseUrl, resetLastWorkingBaseUrl } from './api-client';
import { ApiException } from './api-exception';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

interface TestServer {
  readonly base: string;
  hits: string[];
  close(): Promise<void>;
}

async function startServer(handler: Handler): Promise<TestServer> {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      hits.push(`${req.method} ${req.url}`);
      handler(req, res, Buffer.concat(chunks).toString('utf8'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api`,
    hits,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const send = (res: ServerResponse, status: number, contentType: string | null, body: string | Buffer) => {
  if (contentType) res.setHeader('Content-Type', contentType);
  res.writeHead(status);
  res.end(body);
};
const json = 'application/json';
// {"message":"خطأ"} as windows-1256 bytes.
const cp1256Message = Buffer.concat([
  Buffer.from('{"message":"'),
  Buffer.from([0xce, 0xd8, 0xc3]),
  Buffer.from('"}'),
]);
const latin1Value = Buffer.concat([Buffer.from('{"v":"caf'), Buffer.from([0xe9]), Buffer.from('"}')]);
const badUtf8 = Buffer.concat([Buffer.from('{"message":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);

const routes: Record<string, Handler> = {
  '/api/echo': (req, res, body) =>
    send(
      res,
      200,
      json,
      JSON.stringify({
        method: req.method,
        body,
        contentType: req.headers['content-type'] ?? null,
        accept: req.headers.accept ?? null,
        authorization: req.headers.authorization ?? null,
        hasLength:
          req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined,
      }),
    ),
  '/api/204': (_q, res) => send(res, 204, null, ''),
  '/api/200-empty': (_q, res) => send(res, 200, json, ''),
  '/api/200-html': (_q, res) => send(res, 200, 'text/html', '<p>hello</p>'),
  '/api/200-array': (_q, res) => send(res, 200, json, '[1,2]'),
  '/api/401-message': (_q, res) => send(res, 401, json, '{"message":"x"}'),
  '/api/401-empty': (_q, res) => send(res, 401, json, ''),
  '/api/401-object': (_q, res) => send(res, 401, json, '{"error":"nope"}'),
  '/api/401-null': (_q, res) => send(res, 401, json, '{"message":null}'),
  '/api/401-number': (_q, res) => send(res, 401, json, '{"message":42}'),
  '/api/422-message': (_q, res) => send(res, 422, json, '{"message":"البريد مستخدم"}'),
  '/api/422-empty': (_q, res) => send(res, 422, json, '{}'),
  '/api/422-list': (_q, res) => send(res, 422, json, '{"message":["a"]}'),
  '/api/500-number': (_q, res) => send(res, 500, json, '{"message":42}'),
  '/api/500-object': (_q, res) => send(res, 500, json, '{"message":{"a":1}}'),
  '/api/503-html': (_q, res) => send(res, 503, 'text/html; charset=utf-8', '<html><body>down</body></html>'),
  '/api/418-list': (_q, res) => send(res, 418, json, '["message"]'),
  '/api/422-cp1256': (_q, res) => send(res, 422, 'application/json; charset=windows-1256', cp1256Message),
  '/api/200-latin1': (_q, res) => send(res, 200, 'text/plain', latin1Value),
  '/api/200-unknown-charset': (_q, res) => send(res, 200, 'application/json; charset=x-klingon', latin1Value),
  '/api/200-quoted-charset': (_q, res) =>
    send(res, 200, 'application/json; charset="ISO-8859-1"', latin1Value),
  '/api/422-bad-utf8': (_q, res) => send(res, 422, json, badUtf8),
  '/api/200-bad-utf8': (_q, res) => send(res, 200, json, badUtf8),
  '/api/hang': () => {},
  '/api/hang-body': (_q, res) => {
    res.writeHead(200, { 'Content-Type': json, 'Content-Length': '100' });
    res.write('{"partial":');
  },
};

let main: TestServer;
let hanging: TestServer;
let refusedBase: string;

beforeAll(async () => {
  main = await startServer((req, res, body) => {
    const route = routes[req.url ?? ''];
    if (route) route(req, res, body);
    else send(res, 404, json, '{"message":"لا يوجد"}');
  });
  hanging = await startServer(() => {});
  const closed = await startServer(() => {});
  refusedBase = closed.base;
  await closed.close();
});

afterAll(async () => {
  await main.close();
  await hanging.close();
});

beforeEach(() => {
  resetLastWorkingBaseUrl();
  main.hits.length = 0;
  hanging.hits.length = 0;
});

function client(baseUrls: string[], secureStore: SecureStore = memorySecureStore(), timeoutMs = 150) {
  return new ApiClient({ baseUrls: () => baseUrls, secureStore, localStore: memoryLocalStore(), timeoutMs });
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('reply handling', () => {
  it.each([
    ['/200-array', [1, 2]],
    ['/204', null],
    ['/200-empty', null],
    ['/200-html', null],
    ['/200-latin1', { v: 'café' }],
    ['/200-unknown-charset', { v: 'café' }],
    ['/200-quoted-charset', { v: 'café' }],
    ['/200-bad-utf8', null],
  ])('GET %s gives %j', async (path, expected) => {
    expect(await client([main.base]).get(path)).toEqual(expected);
  });

  it.each([
    ['/401-message', 'x', 401],
    ['/401-empty', 'غير مصرح', 401],
    ['/401-object', 'بيانات الاعتماد غير صحيحة', 401],
    ['/401-null', 'بيانات الاعتماد غير صحيحة', 401],
    ['/422-message', 'البريد مستخدم', 422],
    ['/422-empty', 'بيانات غير صالحة', 422],
    ['/422-cp1256', 'خطأ', 422],
    ['/422-bad-utf8', 'بيانات غير صالحة', 422],
    ['/500-number', '42', 500],
    ['/500-object', '{"a":1}', 500],
    ['/503-html', 'حدث خطأ أثناء معالجة الطلب (503)', 503],
    ['/418-list', 'حدث خطأ أثناء معالجة الطلب (418)', 418],
    ['/nowhere', 'لا يوجد', 404],
  ])('GET %s fails with %s', async (path, message, status) => {
    const error = await failure(client([main.base]).get(path));
    expect(error.message).toBe(message);
    expect(String(error)).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  it.each(['/401-number', '/422-list'])(
    'GET %s: a message that is not text is an unexpected error',
    async (path) => {
      const error = await failure(client([main.base]).get(path));
      expect(error.message).toBe('حدث خطأ غير متوقع: رسالة الخادم ليست نصاً');
      expect(error.statusCode).toBeUndefined();
    },
  );
});

describe('headers and bodies', () => {
  it.each([
    ['no token', null, null],
    ['a token', 'abc', 'Bearer abc'],
    // HTTP drops the trailing space of "Bearer " on the wire; the header is still sent.
    ['an empty token', '', 'Bearer'],
  ])(
    'with %s sends the JSON headers and the matching Authorization',
    async (_label, token, authorization) => {
      const store = memorySecureStore(token === null ? {} : { auth_bearer_token: token });
      expect(await client([main.base], store).get('/echo')).toMatchObject({
        contentType: 'application/json',
        accept: 'application/json',
        authorization,
      });
    },
  );

  it('sends JSON for post and put bodies, and nothing for a post without one or a get', async () => {
    const api = client([main.base]);
    expect(await api.post('/echo', { email: 'a@b.c' })).toMatchObject({
      method: 'POST',
      body: '{"email":"a@b.c"}',
    });
    expect(await api.put('/echo', { state: { week: 1 } })).toMatchObject({
      method: 'PUT',
      body: '{"state":{"week":1}}',
    });
    for (const reply of [await api.post('/echo'), await api.get('/echo')]) {
      expect(reply).toMatchObject({ body: '' });
    }
    expect(await api.get('/echo')).toMatchObject({ method: 'GET', hasLength: false });
  });
});

describe('candidates', () => {
  it('remembers the base URL that replied, even with 401, and tries it first next time', async () => {
    await failure(client([main.base]).get('/401-empty'));
    expect(getLastWorkingBaseUrl()).toBe(main.base);

    // A second client shares the remembered URL: the hanging first entry is not waited on.
    expect(await client([hanging.base, main.base]).get('/204')).toBeNull();
    expect(hanging.hits).toEqual([]);
  });

  it('goes past a refused and a hanging candidate to one that works, and keeps that one', async () => {
    const api = client([refusedBase, hanging.base, main.base]);
    expect(await api.get('/200-array')).toEqual([1, 2]);
    expect(getLastWorkingBaseUrl()).toBe(main.base);
    expect(hanging.hits).toEqual(['GET /api/200-array']);

    await api.get('/200-array');
    expect(hanging.hits).toHaveLength(1);
  });

  it('ends the call at the first reply that is an error, without trying further candidates', async () => {
    const error = await failure(client([main.base, hanging.base]).get('/401-message'));
    expect(error.statusCode).toBe(401);
    expect(hanging.hits).toEqual([]);
  });

  it('counts a reply whose body stalls as a time-out', async () => {
    const error = await failure(client([main.base]).get('/hang-body'));
    expect(error.message).toBe('تعذر الاتصال بالخادم، يرجى التحقق من اتصال الشبكة (خطأ شبكة).');
    expect(getLastWorkingBaseUrl()).toBeNull();
  });

  it.each([
    ['every candidate times out', () => [hanging.base, `${main.base}/hang`], /\(خطأ شبكة\)\.$/],
    [
      'one refused, the next timed out',
      () => [refusedBase, hanging.base],
      /\(connect ECONNREFUSED 127\.0\.0\.1:\d+\)\.$/,
    ],
    ['there are none', () => [], /\(خطأ شبكة\)\.$/],
  ])('when %s, fails with the network message and no status', async (_label, bases, tail) => {
    const error = await failure(client(bases()).get(''));
    expect(error.message.startsWith('تعذر الاتصال بالخادم، يرجى التحقق من اتصال الشبكة (')).toBe(true);
    expect(error.message).toMatch(tail);
    expect(error.statusCode).toBeUndefined();
  });

  it('lets a post wait longer than the default when the caller asks', async () => {
    const slow = await startServer((_q, res) => {
      setTimeout(() => send(res, 200, json, '{"text":"ok"}'), 300);
    });
    try {
      const api = client([slow.base]);
      await failure(api.post('/ai/diagnostic-report', {}));
      expect(await api.post('/ai/diagnostic-report', {}, { timeoutMs: 2_000 })).toEqual({ text: 'ok' });
    } finally {
      await slow.close();
    }
  });

  it('fails at once on a malformed base URL, without trying the others', async () => {
    const error = await failure(client(['http://[bad', main.base]).get('/204'));
    expect(error.message.startsWith('حدث خطأ غير متوقع: ')).toBe(true);
    expect(error.statusCode).toBeUndefined();
    expect(main.hits).toEqual([]);
  });

  it('turns a failing credential store into an unexpected error', async () => {
    const broken: SecureStore = {
      ...memorySecureStore(),
      read: () => Promise.reject(new Error('قاعدة البيانات مغلقة')),
    };
    const error = await failure(client([main.base], broken).get('/204'));
    expect(error.message).toBe('حدث خطأ غير متوقع: قاعدة البيانات مغلقة');
  });
});

describe('credential entries', () => {
  it('keeps the token in the secure store and the flags in the local store', async () => {
    const secure = memorySecureStore();
    const local = memoryLocalStore();
    const api = new ApiClient({ baseUrls: () => [], secureStore: secure, localStore: local });
    expect(api.getRememberMe()).toBe(true);
    expect(api.getSavedEmail()).toBeNull();

    await api.saveToken('t1');
    await api.saveRememberMe(false);
    await api.saveSavedEmail('a@b.c');
    expect(await secure.read('auth_bearer_token')).toBe('t1');
    expect(local.getBool('auth_remember_me')).toBe(false);
    expect(local.getString('auth_saved_email')).toBe('a@b.c');
    expect(local.keys()).not.toContain('auth_bearer_token');

    await api.clearToken();
    await api.clearSavedEmail();
    expect(await api.getToken()).toBeNull();
    expect(api.getSavedEmail()).toBeNull();
  });
});
