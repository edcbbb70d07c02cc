// Server settings, read from the environment only (no configuration file). Relative paths
// are taken from the working directory, never from where this file sits: the same code runs
// from server/src in development and bundled from server/dist.
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';

export type DatabaseConfig = { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string };

export interface AiConfig {
  baseUrl: string;
  apiKey: string | undefined;
  model: string;
}

export interface MailConfig {
  smtpUrl: string | undefined;
  from: string;
  outboxDir: string | undefined;
}

export interface ServerConfig {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Origin the mailed links point at; absent means the origin of the request. */
  publicUrl: string | undefined;
  /** Absolute origins the app may call besides its own, for connect-src. */
  apiOrigins: string[];
  ai: AiConfig | undefined;
  mail: MailConfig;
  /** false, true, a hop count turned into a test, or a list of trusted addresses. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  logLevel: string;
  /** Requests per minute per client for the general API limit. */
  rateLimitMax: number;
  /**
   * Failed sign-ins per 15 minutes for one address from one client; a client may fail ten
   * times this many across addresses. Successes never count.
   */
  loginRateLimitMax: number;
  /** Sign-ups per hour per client. */
  registerRateLimitMax: number;
  /** Password-reset requests per hour per client. */
  forgotRateLimitMax: number;
  /** AI requests per hour per user. */
  aiRateLimitMax: number;
  appDistDir: string;
  datasetFile: string;
  tokenTtlDays: number;
  /** Most PostgreSQL connections per instance. */
  pgPoolMax: number;
  push: PushConfig;
}

export interface PushConfig {
  /** The contact push services see in the VAPID token: a mailto: or https: URL. */
  vapidSubject: string;
  /** Tests only: also accept https://127.0.0.1:PORT/… endpoints. */
  allowLoopback: boolean;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function positiveInt(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new ConfigError(`${key} must be a positive integer`);
  return value;
}

// PostgreSQL's own default allows 100 connections in all; several instances share them.
const POOL_MAX_LIMIT = 1000;

function poolMax(env: Env): number {
  const value = positiveInt(env, 'PG_POOL_MAX', 10);
  if (value > POOL_MAX_LIMIT) throw new ConfigError(`PG_POOL_MAX must be at most ${POOL_MAX_LIMIT}`);
  return value;
}

function fromWorkDir(path: string): string {
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

export function parseDatabaseUrl(raw: string | undefined): DatabaseConfig {
  if (raw === undefined) return { kind: 'sqlite', path: fromWorkDir('data/veyla.sqlite') };
  if (raw.startsWith('postgres://') || raw.startsWith('postgresql://')) return { kind: 'postgres', url: raw };
  if (raw.startsWith('sqlite:')) {
    const path = raw.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
    if (!path) throw new ConfigError('DATABASE_URL sqlite: needs a file path');
    return { kind: 'sqlite', path: path === ':memory:' ? path : fromWorkDir(path) };
  }
  throw new ConfigError('DATABASE_URL must start with sqlite: or postgres://');
}

function originOf(url: string, key: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error();
    return parsed.origin;
  } catch {
    throw new ConfigError(`${key} holds an invalid URL: ${url}`);
  }
}

function parseTrustProxy(raw: string | undefined): ServerConfig['trustProxy'] {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    return (_address, hop) => hop < hops;
  }
  return raw;
}

function vapidSubject(env: Env, publicUrl: string | undefined): string {
  const raw = text(env, 'VAPID_SUBJECT');
  if (raw === undefined) return publicUrl?.startsWith('https:') ? publicUrl : 'mailto:no-reply@localhost';
  if (!/^mailto:[^@\s]+@[^@\s]+$/.test(raw) && !/^https:\/\/[^\s]+$/.test(raw)) {
    throw new ConfigError('VAPID_SUBJECT must be a mailto: address or an https: URL');
  }
  return raw;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const publicUrl = text(env, 'PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl) originOf(publicUrl, 'PUBLIC_URL');
  const apiOrigins = new Set<string>();
  for (const entry of (text(env, 'VEYLA_API_BASE_URLS') ?? '').split(',')) {
    const url = entry.trim();
    // Relative entries are the page's own origin, already covered by 'self'.
    if (/^https?:\/\//i.test(url)) apiOrigins.add(originOf(url, 'VEYLA_API_BASE_URLS'));
  }
  const aiBaseUrl = text(env, 'AI_BASE_URL')?.replace(/\/+$/, '');
  if (aiBaseUrl) originOf(aiBaseUrl, 'AI_BASE_URL');
  const aiModel = text(env, 'AI_MODEL');
  if (aiBaseUrl && !aiModel) throw new ConfigError('AI_MODEL must name the model when AI_BASE_URL is set');
  return {
    port: env.PORT?.trim() === '0' ? 0 : positiveInt(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    database: parseDatabaseUrl(text(env, 'DATABASE_URL')),
    publicUrl,
    apiOrigins: [...apiOrigins],
    ai: aiBaseUrl ? { baseUrl: aiBaseUrl, apiKey: text(env, 'AI_API_KEY'), model: aiModel ?? '' } : undefined,
    mail: {
      smtpUrl: text(env, 'SMTP_URL'),
      from: text(env, 'MAIL_FROM') ?? 'ڤيلا <no-reply@localhost>',
      outboxDir: text(env, 'MAIL_OUTBOX_DIR'),
    },
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    rateLimitMax: positiveInt(env, 'RATE_LIMIT_MAX', 600),
    loginRateLimitMax: positiveInt(env, 'LOGIN_RATE_LIMIT_MAX', 10),
    registerRateLimitMax: positiveInt(env, 'REGISTER_RATE_LIMIT_MAX', 20),
    forgotRateLimitMax: positiveInt(env, 'FORGOT_RATE_LIMIT_MAX', 20),
    aiRateLimitMax: positiveInt(env, 'AI_RATE_LIMIT_MAX', 30),
    appDistDir: fromWorkDir(text(env, 'APP_DIST_DIR') ?? 'app/dist'),
    datasetFile: fromWorkDir(text(env, 'DATASET_FILE') ?? 'app/public/assets/data/veyla_dataset.json'),
    tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS', 30),
    pgPoolMax: poolMax(env),
    push: {
      vapidSubject: vapidSubject(env, publicUrl),
      allowLoopback: text(env, 'PUSH_ALLOW_LOOPBACK') === '1',
    },
  };
}

/** Creates the folder of a SQLite file, so a fresh checkout starts without setup. */
export function ensureSqliteDir(db: DatabaseConfig): void {
  if (db.kind === 'sqlite' && db.path !== ':memory:') mkdirSync(dirname(db.path), { recursive: true });
}
