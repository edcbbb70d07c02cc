// Whether "forgot password" answers faster or slower for a registered address. The server runs
// in its own process over SQLite with PAIRS registered users; each pair asks once for a known
// and once for an unknown address (random order, one keep-alive connection) and the figure is
// the mean difference of the reply times with its paired t statistic. Run alone with
// `node --import tsx bench/forgot-timing.ts`.
import { Agent, request } from 'node:http';
import { pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { startBenchServer } from './api-load';

const PAIRS = 300;
const WARMUP = 60;
// Gap between calls, so work a call leaves behind is not billed to the next one.
const GAP_MS = 3;

export interface ForgotTimingResult {
  pairs: number;
  knownMeanMs: number;
  unknownMeanMs: number;
  meanDifferenceMs: number;
  t: number;
}

/** One POST on the shared connection; resolves with the time to the last byte, in ms. */
function timedForgot(agent: Agent, port: number, email: string): Promise<number> {
  const body = JSON.stringify({ email });
  return new Promise((resolveTime, reject) => {
    const started = process.hrtime.bigint();
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/auth/forgot-password',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        timeout: 10_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`forgot-password answered ${res.statusCode}`));
          else resolveTime(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('forgot-password timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runForgotTiming(): Promise<ForgotTimingResult> {
  const server = await startBenchServer('bench-forgot');
  const { port } = server;
  const dbFile = server.databaseFile;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // Seeded straight into the file (the server has made the tables): one address per pair,
    // so the per-address mail limit never turns a known address into the short path.
    const run = Date.now().toString(36);
    const seed = new BetterSqlite3(dbFile);
    seed.pragma('busy_timeout = 5000');
    const insert = seed.prepare(
      'insert into users (name, email, email_key, password_hash, created_at) values (?, ?, ?, ?, ?)',
    );
    const known = Array.from({ length: PAIRS + WARMUP }, (_, i) => `known${i}.${run}@example.test`);
    seed.transaction(() => {
      for (const email of known) insert.run('مستخدم', email, email, 'not-a-hash', Date.now());
    })();
    seed.close();
    const unknown = known.map((_, i) => `nobody${i}.${run}@example.test`);

    for (let i = 0; i < WARMUP; i += 1) {
      await timedForgot(agent, port, known[PAIRS + i]!);
      await timedForgot(agent, port, unknown[PAIRS + i]!);
      await pause(GAP_MS);
    }
    const differences: number[] = [];
    let knownTotal = 0;
    let unknownTotal = 0;
    for (let i = 0; i < PAIRS; i += 1) {
      let k: number;
      let u: number;
      if (Math.random() < 0.5) {
        k = await timedForgot(agent, port, known[i]!);
        await pause(GAP_MS);
        u = await timedForgot(agent, port, unknown[i]!);
      } else {
        u = await timedForgot(agent, port, unknown[i]!);
        await pause(GAP_MS);
        k = await timedForgot(agent, port, known[i]!);
      }
      await pause(GAP_MS);
      knownTotal += k;
      unknownTotal += u;
      differences.push(k - u);
    }
    const mean = differences.reduce((a, b) => a + b, 0) / PAIRS;
    const variance = differences.reduce((a, d) => a + (d - mean) ** 2, 0) / (PAIRS - 1);
    return {
      pairs: PAIRS,
      knownMeanMs: knownTotal / PAIRS,
      unknownMeanMs: unknownTotal / PAIRS,
      meanDifferenceMs: mean,
      t: mean / Math.sqrt(variance / PAIRS),
    };
  } finally {
    agent.destroy();
    await server.stop();
  }
}

export async function printForgotTiming(): Promise<void> {
  const r = await runForgotTiming();
  console.log(`forgot-password over ${r.pairs} pairs of a registered and an unknown address`);
  console.log(
    `known ${r.knownMeanMs.toFixed(3)} ms   unknown ${r.unknownMeanMs.toFixed(3)} ms   ` +
      `difference ${(r.meanDifferenceMs * 1000).toFixed(0)} µs   t ${r.t.toFixed(2)} ` +
      (Math.abs(r.t) < 2 ? '(no visible difference: |t| < 2)' : '(a visible difference: |t| ≥ 2)'),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await printForgotTiming();
}
