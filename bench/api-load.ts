// API throughput on SQLite: /api/health, GET /api/progress and PUT /api/progress under 50
// connections spread over 200 users, ~5 s each on loopback. Prints requests per second, p99
// and the GET and PUT progress / health ratios. Run alone with `node --import tsx bench/api-load.ts`.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface AutocannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

/**
 * Typed by hand for the options and result fields this bench uses. The cast on the require call is
 * unchecked, so a field added here has to exist in what autocannon really returns.
 */
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
const USERS = 200;
const DURATION_S = 5;
const WARMUP_S = 1;

export interface EndpointFigures {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

export interface ApiLoadResult {
  endpoints: EndpointFigures[];
  progressToHealthRatio: number;
  putProgressToHealthRatio: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the probe is
 * still open and handed over only from the close callback, when the port can be bound again.
 * Nothing holds it after that, so callers bind it soon.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Polls about every 100 ms, and each request is cut off after a second so one hung connection
 * cannot use up the 30 s. A refused connection and a non-2xx answer both lead to another try.
 */
export async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Checked before each request, so a server that exits during startup fails at once with its
    // code instead of running out the deadline.
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/api/health`, { signal: AbortSignal.timeout(1000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not answer /api/health within 30 s');
}

/**
 * Sends registrations 16 at a time: 200 users make 12 full batches and a last one of 8.
 * Promise.all keeps the order of its input, so the token at index i belongs to user i. One status
 * other than 201 rejects the whole call.
 */
export async function registerUsers(base: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  // The base-36 timestamp goes into every address, so a later call against the same database does
  // not collide with accounts already there.
  const run = Date.now().toString(36);
  for (let start = 0; start < count; start += 16) {
    const batch = Array.from({ length: Math.min(16, count - start) }, (_, i) => start + i);
    const replies = await Promise.all(
      batch.map(async (i) => {
        const res = await fetch(`${base}/api/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            name: `مستخدم ${i}`,
            email: `load${i}.${run}@example.test`,
            password: 'load-test-1',
          }),
        });
        if (res.status !== 201) throw new Error(`registering user ${i} answered ${res.status}`);
        return ((await res.json()) as { token: string }).token;
      }),
    );
    tokens.push(...replies);
  }
  return tokens;
}

export function progressBody(i: number): string {
  // Four activities per session: k = 0 to 3 fall in s1, 4 to 7 in s2 and 8 to 11 in s3. For k = 5
  // the id is axis1_s2_a5, completed on 2025-06-06. Only current_week varies by user: i = 5 gives
  // week 2.
  const ids = Array.from({ length: 12 }, (_, k) => `axis1_s${1 + (k >> 2)}_a${k}`);
  const dates = Object.fromEntries(
    ids.map((id, k) => [id, `2025-06-${String(1 + (k % 28)).padStart(2, '0')}T10:00:00.000`]),
  );
  return JSON.stringify({
    completed_activity_ids: ids,
    completed_session_ids: ['axis1_s1', 'axis1_s2', 'axis1_s3'],
    activity_completion_dates: dates,
    current_week: 1 + (i % 4),
  });
}

/**
 * One request per user, cycled by every connection, so the load spreads over every account.
 * They are fixed requests (no per-request callback): autocannon builds each once, and the
 * figures measure the server rather than the load generator.
 */
export function perUser(
  method: string,
  path: string,
  tokens: string[],
  body?: (i: number) => string,
): AutocannonRequest[] {
  return tokens.map((token, i) => ({
    method,
    path,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body ? { body: body(i) } : {}),
  }));
}

/**
 * The one-second warm-up uses the same requests and its result is thrown away, so cold caches and
 * uncompiled code weigh less on the figures kept.
 */
async function measure(name: string, url: string, requests: AutocannonRequest[]): Promise<EndpointFigures> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARMUP_S, requests });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, requests });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

export interface BenchServer {
  readonly port: number;
  /** `http://127.0.0.1:<port>` */
  readonly base: string;
  /** The SQLite file it runs on, for a bench that seeds rows straight into it. */
  readonly databaseFile: string;
  stop(): Promise<void>;
}

/**
 * The real server in a process of its own (so a load generator does not share its event loop),
 * on a fresh SQLite file, with the request limits out of the way; resolves once it answers.
 */
export async function startBenchServer(name: string): Promise<BenchServer> {
  // The database and the mail outbox both sit under this new directory, so removing it clears
  // everything the bench told the server to write.
  const dir = mkdtempSync(join(tmpdir(), `veyla-${name}-`));
  const databaseFile = join(dir, 'bench.sqlite');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Runs the same Node binary as the bench. The working directory is set because the script path
  // is relative to the repository root. The inherited environment is spread first so the settings
  // after it win, and stderr is passed through to keep startup failures visible.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${databaseFile}`,
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      RATE_LIMIT_MAX: '1000000000',
      LOGIN_RATE_LIMIT_MAX: '1000000',
      REGISTER_RATE_LIMIT_MAX: '1000000',
      FORGOT_RATE_LIMIT_MAX: '1000000',
      LOG_LEVEL: 'warn',
    },
  });
  const stop = async () => {
    child.kill('SIGTERM');
    // An exit event that has already fired will not fire again, so a child with an exit code is
    // not waited for. The directory goes only after the exit, while no process has the SQLite file
    // open.
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(base, child);
  } catch (error) {
    // The caller never receives a handle when startup fails, so the child and its directory are
    // cleaned up here before the error goes on.
    await stop();
    throw error;
  }
  return { port, base, databaseFile, stop };
}

export async function runApiLoad(): Promise<ApiLoadResult> {
  const server = await startBenchServer('bench');
  const base = server.base;
  try {
    const tokens = await registerUsers(base, USERS);
    // Every user starts with a stored record, so GET reads a real row.
    await Promise.all(
      tokens.map((token, i) =>
        fetch(`${base}/api/progress`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: progressBody(i),
        }),
      ),
    );
    // The awaits in the array run one after another, so each endpoint has the server to itself.
    // The destructuring below relies on this order.
    const endpoints = [
      await measure('GET /api/health', base, [{ method: 'GET', path: '/api/health' }]),
      await measure('GET /api/progress', base, perUser('GET', '/api/progress', tokens)),
      await measure('PUT /api/progress', base, perUser('PUT', '/api/progress', tokens, progressBody)),
    ];
    const [health, getProgress, putProgress] = endpoints;
    // Dividing by the health rate of the same run makes the figure less dependent on the machine:
    // 6000 req/s against 10000 gives 0.60.
    const toHealth = (e: EndpointFigures | undefined) =>
      health && e ? e.requestsPerSecond / health.requestsPerSecond : 0;
    return {
      endpoints,
      progressToHealthRatio: toHealth(getProgress),
      putProgressToHealthRatio: toHealth(putProgress),
    };
  } finally {
    await server.stop();
  }
}

export async function printApiLoad(): Promise<void> {
  console.log(`API load on SQLite: ${CONNECTIONS} connections, ${USERS} users, ${DURATION_S} s per endpoint`);
  const result = await runApiLoad();
  for (const e of result.endpoints) {
    const faults = e.non2xx + e.errors > 0 ? `  (non-2xx ${e.non2xx}, errors ${e.errors})` : '';
    console.log(
      `${e.name.padEnd(20)} ${e.requestsPerSecond.toFixed(0).padStart(8)} req/s   p50 ${e.p50Ms} ms   p99 ${e.p99Ms} ms${faults}`,
    );
  }
  // The budgets here and below are printed for the reader; nothing compares the figures with them
  // or changes the exit code.
  console.log(`p99 budget: under 25 ms at ${CONNECTIONS} connections, every endpoint`);
  console.log(
    `GET /api/progress / health: ${result.progressToHealthRatio.toFixed(2)} (budget: at least 0.50)`,
  );
  console.log(
    `PUT /api/progress / health: ${result.putProgressToHealthRatio.toFixed(2)} (budget: at least 0.35)`,
  );
}

// Importing this module must not start a run, since first-screen.ts takes its port and server
// helpers from it. The first check covers a process started without a script path.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await printApiLoad();
}
