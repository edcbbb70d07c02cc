import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';

const workDir = process.cwd();

describe('settings from the environment', () => {
  it('has working defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', path: join(workDir, 'data', 'veyla.sqlite') },
      ai: undefined,
      appDistDir: join(workDir, 'app', 'dist'),
      trustProxy: false,
    });
  });

  it.each([
    ['sqlite:data/other.sqlite', { kind: 'sqlite', path: join(workDir, 'data', 'other.sqlite') }],
    ['sqlite:/var/lib/veyla/db.sqlite', { kind: 'sqlite', path: '/var/lib/veyla/db.sqlite' }],
    ['sqlite:///var/lib/veyla/db.sqlite', { kind: 'sqlite', path: '/var/lib/veyla/db.sqlite' }],
    ['postgres://veyla@db:5432/veyla', { kind: 'postgres', url: 'postgres://veyla@db:5432/veyla' }],
    ['postgresql://db/veyla', { kind: 'postgres', url: 'postgresql://db/veyla' }],
  ])('reads DATABASE_URL %s', (url, database) => {
    expect(loadConfig({ DATABASE_URL: url }).database).toEqual(database);
  });

  it.each([
    [{}, 'mailto:no-reply@localhost', false],
    [{ PUBLIC_URL: 'https://veyla.example/' }, 'https://veyla.example', false],
    [{ PUBLIC_URL: 'http://veyla.example' }, 'mailto:no-reply@localhost', false],
    [
      { VAPID_SUBJECT: 'mailto:ops@veyla.example', PUSH_ALLOW_LOOPBACK: '1' },
      'mailto:ops@veyla.example',
      true,
    ],
    [{ PUSH_ALLOW_LOOPBACK: 'yes' }, 'mailto:no-reply@localhost', false],
  ])('reads the push settings from %o', (env, vapidSubject, allowLoopback) => {
    expect(loadConfig(env).push).toEqual({ vapidSubject, allowLoopback });
  });

  it('takes the API origins for the content policy from the app’s candidate list', () => {
    const config = loadConfig({
      VEYLA_API_BASE_URLS: 'https://api.veyla.example/api, /api ,https://b.example:8443/api',
    });
    expect(config.apiOrigins).toEqual(['https://api.veyla.example', 'https://b.example:8443']);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://x' }],
    [{ DATABASE_URL: 'sqlite:' }],
    [{ PORT: 'eighty' }],
    [{ RATE_LIMIT_MAX: '-5' }],
    [{ PUBLIC_URL: 'not a url' }],
    [{ AI_BASE_URL: 'https://ai.example/v1' }],
    [{ VAPID_SUBJECT: 'ops@veyla.example' }],
    [{ VAPID_SUBJECT: 'http://veyla.example' }],
  ])('refuses %o', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
