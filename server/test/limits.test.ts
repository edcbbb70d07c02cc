import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKey } from '../src/http/client-limit.ts';
import { ARABIC, call, startServer, type TestServer } from './harness.ts';

describe('client keys for the general limit', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('the general limit', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer({ RATE_LIMIT_MAX: '5' });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('answers 429 with an Arabic message past the limit, and never counts health', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      statuses.push((await call(server, 'GET', '/api/v1/therapeutic/dataset')).status);
      expect((await call(server, 'GET', '/api/health')).status).toBe(200);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await call(server, 'GET', '/api/progress');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(ARABIC);
    expect(refused.headers.get('retry-after')).toBe('60');
  });
});

describe('the general limit under parallel calls', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer({ RATE_LIMIT_MAX: '10' });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('lets exactly the limit through when the calls arrive at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 16 }, () => call(server, 'GET', '/api/v1/therapeutic/dataset')),
    );
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(10).fill(200), ...Array(6).fill(429)]);
  });

  it('gives each of many hits in one moment its own place in the count', async () => {
    const limit = server.app.veyla.limits.limit('parallel', 10, 60_000);
    const verdicts = await Promise.all(Array.from({ length: 16 }, () => limit.hit('one-client')));
    expect(verdicts.map((v) => v.allowed)).toEqual([...Array(10).fill(true), ...Array(6).fill(false)]);
    expect(verdicts.at(-1)!.retryAfterMs).toBeGreaterThan(50_000);
    expect((await limit.hit('another-client')).allowed).toBe(true);
  });
});
