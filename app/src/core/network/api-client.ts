// The one way to the backend: JSON over fetch, tried against each candidate base URL in
// turn. It also owns the credential entries: the bearer token "auth_bearer_token" in the
// secure store, "auth_remember_me" and "auth_saved_email" in the local store.
import type { Method, RouteBody, RoutePath, RouteReply } from '@contract/routes.ts';
import { isObject } from '@contract/validate.ts';
import type { LocalStore } from '../platform/local-store';
import type { SecureStore } from '../platform/secure-store';
import { SECURE_TOKEN_KEY, StoreKeys } from '../state/store-keys';
import { ApiException } from './api-exception';

/** Per-candidate wait of every call but the AI texts. */
export const DEFAULT_TIMEOUT_MS = 4_000;
/** Per-candidate wait of the two AI calls. */
export const AI_TIMEOUT_MS = 50_000;

/** A request body: any JSON object (typed request interfaces included), sent as JSON text. */
export type JsonBody = object;

export interface ApiClientOptions {
  /** Candidate base URLs, read anew for every request (no trailing slash; paths start with "/"). */
  readonly baseUrls: () => readonly string[];
  readonly secureStore: SecureStore;
  /** Absent: the flags read as their defaults and writes are dropped. */
  readonly localStore: LocalStore | null;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  readonly aiTimeoutMs?: number;
}

export interface PostOptions {
  /** Per-candidate wait; the AI calls pass `client.aiTimeoutMs`. */
  readonly timeoutMs?: number;
  /** Sent instead of the stored token: for a sign-in the device has already forgotten. */
  readonly token?: string;
}

// One value for the whole process, shared by every client; never stored.
let lastWorkingBaseUrl: string | null = null;

/** The base URL that last produced a reply, if any. */
export function getLastWorkingBaseUrl(): string | null {
  return lastWorkingBaseUrl;
}

/** Forgets the last working base URL; tests start each case from a fresh process state. */
export function resetLastWorkingBaseUrl(): void {
  lastWorkingBaseUrl = null;
}

const NETWORK_FAILURE_PREFIX = 'تعذر الاتصال بالخادم، يرجى التحقق من اتصال الشبكة (';
const UNEXPECTED_PREFIX = 'حدث خطأ غير متوقع: ';

/** A reply's "message" on 401/422 that is present but not text. */
class InvalidServerMessage extends Error {
  constructor() {
    super('رسالة الخادم ليست نصاً');
  }
  override toString(): string {
    return this.message;
  }
}

/** The body a route takes: optional when it may be left out (`undefined` when it takes none). */
type BodyArgs<M extends Method, P extends string> =
  undefined extends RouteBody<M, P> ? [body?: RouteBody<M, P>] : [body: RouteBody<M, P>];

type Attempt =
  | { readonly kind: 'reply'; readonly response: Response; readonly body: ArrayBuffer }
  | { readonly kind: 'socket'; readonly message: string }
  | { readonly kind: 'timeout' };

export class ApiClient {
  readonly aiTimeoutMs: number;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: ApiClientOptions) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.aiTimeoutMs = options.aiTimeoutMs ?? AI_TIMEOUT_MS;
    // Bound so a platform fetch is never called with the client as its receiver.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  // A path of `contract/routes.ts` gets its body checked and its reply typed (as the server sends
  // it; see there); any other path is sent as it is and answers unknown.
  get<P extends RoutePath<'GET'>>(path: P): Promise<RouteReply<'GET', P>>;
  get(path: string): Promise<unknown>;
  get(path: string): Promise<unknown> {
    return this.send('GET', path, undefined, this.timeoutMs);
  }

  // Not typed by route: test doubles of the AI service implement it as one plain function.
  post(path: string, body?: JsonBody, options: PostOptions = {}): Promise<unknown> {
    return this.send('POST', path, body, options.timeoutMs ?? this.timeoutMs, options.token);
  }

  put<P extends RoutePath<'PUT'>>(path: P, body: RouteBody<'PUT', P>): Promise<RouteReply<'PUT', P>>;
  put(path: string, body: JsonBody): Promise<unknown>;
  put(path: string, body: JsonBody): Promise<unknown> {
    return this.send('PUT', path, body, this.timeoutMs);
  }

  delete<P extends RoutePath<'DELETE'>>(
    path: P,
    ...rest: BodyArgs<'DELETE', P>
  ): Promise<RouteReply<'DELETE', P>>;
  delete(path: string, body?: JsonBody): Promise<unknown>;
  delete(path: string, body?: JsonBody): Promise<unknown> {
    return this.send('DELETE', path, body, this.timeoutMs);
  }

  getToken(): Promise<string | null> {
    return this.options.secureStore.read(SECURE_TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.options.secureStore.write(SECURE_TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.options.secureStore.delete(SECURE_TOKEN_KEY);
  }

  /** True when never written. */
  getRememberMe(): boolean {
    return this.options.localStore?.getBool(StoreKeys.authRememberMe) ?? true;
  }

  async saveRememberMe(flag: boolean): Promise<void> {
    await this.options.localStore?.setBool(StoreKeys.authRememberMe, flag);
  }

  getSavedEmail(): string | null {
    return this.options.localStore?.getString(StoreKeys.authSavedEmail) ?? null;
  }

  async saveSavedEmail(email: string): Promise<void> {
    await this.options.localStore?.setString(StoreKeys.authSavedEmail, email);
  }

  async clearSavedEmail(): Promise<void> {
    await this.options.localStore?.remove(StoreKeys.authSavedEmail);
  }

  private candidateUrls(): string[] {
    const configured = [...this.options.baseUrls()];
    const last = lastWorkingBaseUrl;
    if (last === null) return configured;
    return [last, ...configured.filter((url) => url !== last)];
  }

  private async headersFor(given?: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = given ?? (await this.getToken());
    // An empty stored token still gets the header: the server, not the client, judges it.
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body: JsonBody | undefined,
    timeoutMs: number,
    token?: string,
  ): Promise<unknown> {
    try {
      const candidates = this.candidateUrls();
      const headers = await this.headersFor(token);
      const payload = body === undefined ? undefined : JSON.stringify(body);
      let lastSocketError: string | null = null;
      for (const base of candidates) {
        const attempt = await this.attempt(method, base + path, headers, payload, timeoutMs);
        if (attempt.kind === 'reply') {
          lastWorkingBaseUrl = base;
          return this.handleResponse(attempt.response, attempt.body);
        }
        if (attempt.kind === 'socket') lastSocketError = attempt.message;
      }
      throw new ApiException(`${NETWORK_FAILURE_PREFIX}${lastSocketError ?? 'خطأ شبكة'}).`);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(UNEXPECTED_PREFIX + errorText(error));
    }
  }

  /** One exchange with one candidate; throws only for errors that end the whole call. */
  private async attempt(
    method: string,
    url: string,
    headers: Record<string, string>,
    payload: string | undefined,
    timeoutMs: number,
  ): Promise<Attempt> {
    const controller = new AbortController();
    // Built before sending so a malformed URL or header is an unexpected error, not a socket one.
    const request = new Request(url, { method, headers, body: payload, signal: controller.signal });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(request);
      // The wait covers the whole reply, body included.
      const replyBody = await response.arrayBuffer();
      return { kind: 'reply', response, body: replyBody };
    } catch (error) {
      if (timedOut) return { kind: 'timeout' };
      const socket = socketFailure(error);
      if (socket !== null) return { kind: 'socket', message: socket };
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private handleResponse(response: Response, body: ArrayBuffer): unknown {
    const data = decodeJson(body, response.headers.get('Content-Type'));
    const status = response.status;
    if (status >= 200 && status <= 299) return data;
    const message = isObject(data) ? data.message : undefined;
    if (status === 422) {
      if (message === undefined || message === null) throw new ApiException('بيانات غير صالحة', 422);
      if (typeof message !== 'string') throw new InvalidServerMessage();
      throw new ApiException(message, 422);
    }
    if (status === 401) {
      if (!isObject(data)) throw new ApiException('غير مصرح', 401);
      if (message === undefined || message === null) throw new ApiException('بيانات الاعتماد غير صحيحة', 401);
      if (typeof message !== 'string') throw new InvalidServerMessage();
      throw new ApiException(message, 401);
    }
    if (message !== undefined && message !== null) throw new ApiException(textForm(message), status);
    throw new ApiException(`حدث خطأ أثناء معالجة الطلب (${status})`, status);
  }
}

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The charset of a Content-Type value, lower-cased, or null. */
function charsetOf(contentType: string): string | null {
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value.length > 0 ? value.toLowerCase() : null;
    }
  }
  return null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Body bytes to text by the reply's charset; undecodable text is treated as no text. */
function decodeText(body: ArrayBuffer, contentType: string | null): string | null {
  const bytes = new Uint8Array(body);
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  const charset = contentType ? charsetOf(contentType) : null;
  let label: string | null = null;
  if (charset !== null) label = charset;
  else if (type === 'application/json') label = 'utf-8';
  if (label !== null) {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      decoder = null; // a charset the decoder does not know: Latin-1 below
    }
    if (decoder) {
      try {
        return decoder.decode(bytes);
      } catch {
        return null;
      }
    }
  }
  return decodeLatin1(bytes);
}

function decodeJson(body: ArrayBuffer, contentType: string | null): unknown {
  const text = decodeText(body, contentType);
  if (text === null || text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// Codes under which Node's fetch reports a failure that is not at the socket: TLS and HTTP parsing.
const NOT_SOCKET_CODE = /^(ERR_SSL_|ERR_TLS_|HPE_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|ERR_INVALID_URL)/;

/**
 * The message of a socket-level failure, or null for any other error. fetch reports every
 * network failure as a TypeError; Node adds the underlying error as its cause.
 */
function socketFailure(error: unknown): string | null {
  if (!(error instanceof TypeError)) return null;
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && NOT_SOCKET_CODE.test(code)) return null;
    // Connecting to a name with several addresses fails with all of them at once.
    const first = cause instanceof AggregateError ? cause.errors[0] : undefined;
    const message = cause.message || (first instanceof Error ? first.message : '') || String(code ?? '');
    if (message) return message;
  }
  return error.message || 'خطأ شبكة';
}
