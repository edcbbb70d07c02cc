// Throughput with one and with three server instances on one PostgreSQL database (started
// here on loopback, in a temp folder, as CI does): GET and PUT /api/progress under 48
// connections spread over 200 users, ~5 s each. Prints requests per second, the ratio of three
// to one, and how busy each process was, which tells where the limit is (the instances' CPU,
// PostgreSQL's, or neither: then the pool or the load generator). Needs PostgreSQL's server
// binaries; without them it says so and stops. Run alone with `node --import tsx bench/scale.ts`.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  type AutocannonRequest,
  freePort,
  perUser,
  progressBody,
  registerUsers,
  waitForHealth,
} from './api-load';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

type Autocannon = (options: {
  url: string | string[];
  connections: number;
  duration: number;
  workers?: number;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 48;
const USERS = 200;
const DURATION_S = 5;
const WARMUP_S = 1;
const INSTANCES = 3;
// The load generator runs in threads of its own, so it is not what limits three instances.
const LOAD_WORKERS = 3;
const CLOCK_TICKS = 100;

function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((x, y) => Number(x) - Number(y));
  const newest = versions.at(-1);
  return newest ? join(root, newest, 'bin') : null;
}

interface Postgres {
  url: string;
  /** The postmaster's process id, to find its backends. */
  pid: number;
  stop(): void;
}

/** initdb and pg_ctl as CI runs them: as the postgres user when we are root. */
function startPostgres(bin: string, port: number): Postgres {
  const dir = mkdtempSync(join(tmpdir(), 'veyla-scale-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (command: string) => {
    if (asRoot) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'ignore' });
    else execFileSync('/bin/sh', ['-c', command], { stdio: 'ignore' });
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(dir, uid, gid);
  }
  run(`'${bin}/initdb' -D '${dir}/data' -U postgres --auth=trust -E UTF8 --locale=C.UTF-8`);
  run(
    `'${bin}/pg_ctl' -D '${dir}/data' -l '${dir}/log' -o "-k ${dir} -c listen_addresses=127.0.0.1 -p ${port}" -w start`,
  );
  const pid = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    pid,
    stop() {
      try {
        run(`'${bin}/pg_ctl' -D '${dir}/data' -m fast -w stop`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** CPU seconds a process has used so far (0 once it is gone). */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** CPU used by each instance and by PostgreSQL (all its processes) while `work` runs, in cores. */
async function cpuDuring<T>(
  instances: number[],
  postgres: number,
  work: () => Promise<T>,
): Promise<{ result: T; instances: number[]; postgres: number }> {
  const pgPids = () => [postgres, ...childrenOf(postgres)];
  const pgBefore = new Map(pgPids().map((pid) => [pid, cpuSeconds(pid)]));
  const before = instances.map(cpuSeconds);
  const started = performance.now();
  const result = await work();
  const seconds = (performance.now() - started) / 1000;
  let pgUsed = 0;
  for (const pid of pgPids()) pgUsed += cpuSeconds(pid) - (pgBefore.get(pid) ?? 0);
  return {
    result,
    instances: instances.map((pid, i) => (cpuSeconds(pid) - before[i]!) / seconds),
    postgres: pgUsed / seconds,
  };
}

function startInstance(port: number, databaseUrl: string, dir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      MAIL_OUTBOX_DIR: join(dir, `outbox-${port}`),
      // Behind a load balancer: the client's address comes in X-Forwarded-For.
      TRUST_PROXY: 'true',
      RATE_LIMIT_MAX: '1000000000',
      LOGIN_RATE_LIMIT_MAX: '1000000',
      REGISTER_RATE_LIMIT_MAX: '1000000',
      LOG_LEVEL: 'warn',
    },
  });
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  faults: number;
  cpu: { instances: number[]; postgres: number };
}

async function measure(
  urls: string[],
  requests: AutocannonRequest[],
  pids: number[],
  postgresPid: number,
): Promise<Figures> {
  const options = { url: urls, connections: CONNECTIONS, workers: LOAD_WORKERS, requests };
  await autocannon({ ...options, duration: WARMUP_S });
  const { result, ...cpu } = await cpuDuring(pids, postgresPid, () =>
    autocannon({ ...options, duration: DURATION_S }),
  );
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    faults: result.non2xx + result.errors + result.timeouts,
    cpu,
  };
}

export interface ScaleResult {
  rows: Array<{ name: string; one: Figures; three: Figures }>;
}

export async function runScale(bin: string): Promise<ScaleResult> {
  const dir = mkdtempSync(join(tmpdir(), 'veyla-scale-'));
  const postgres = startPostgres(bin, await freePort());
  const children: ChildProcess[] = [];
  try {
    const ports: number[] = [];
    for (let i = 0; i < INSTANCES; i += 1) ports.push(await freePort());
    // The first migrates; the others start once it is up.
    children.push(startInstance(ports[0]!, postgres.url, dir));
    const bases = ports.map((port) => `http://127.0.0.1:${port}`);
    await waitForHealth(bases[0]!, children[0]!);
    for (let i = 1; i < INSTANCES; i += 1) children.push(startInstance(ports[i]!, postgres.url, dir));
    await Promise.all(bases.map((base, i) => waitForHealth(base, children[i]!)));

    const tokens = await registerUsers(bases[0]!, USERS);
    await Promise.all(
      tokens.map((token, i) =>
        fetch(`${bases[0]}/api/progress`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: progressBody(i),
        }),
      ),
    );
    // Each user is a client of its own, as behind a load balancer.
    const fromClients = (requests: AutocannonRequest[]) =>
      requests.map((r, i) => ({
        ...r,
        headers: { ...r.headers, 'x-forwarded-for': `127.1.${i >> 8}.${i & 255}` },
      }));
    const get = fromClients(perUser('GET', '/api/progress', tokens));
    const put = fromClients(perUser('PUT', '/api/progress', tokens, progressBody));
    const pids = children.map((c) => c.pid ?? 0);
    const rows: ScaleResult['rows'] = [];
    for (const [name, requests] of [
      ['GET /api/progress', get],
      ['PUT /api/progress', put],
    ] as const) {
      const one = await measure(bases.slice(0, 1), requests, pids.slice(0, 1), postgres.pid);
      const three = await measure(bases, requests, pids, postgres.pid);
      rows.push({ name, one, three });
    }
    return { rows };
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map(
        (child) => new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r))),
      ),
    );
    postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const cores = (n: number) => n.toFixed(2);

export async function printScale(): Promise<void> {
  const bin = postgresBin();
  if (!bin) {
    console.log('scale: PostgreSQL server binaries not found (/usr/lib/postgresql/*/bin); skipped');
    return;
  }
  console.log(
    `Scale on PostgreSQL: 1 and ${INSTANCES} instances, ${CONNECTIONS} connections, ${USERS} users, ${DURATION_S} s each`,
  );
  const { rows } = await runScale(bin);
  for (const { name, one, three } of rows) {
    for (const [label, f] of [
      ['1 instance ', one],
      [`${INSTANCES} instances`, three],
    ] as const) {
      const faults = f.faults > 0 ? `  (faults ${f.faults})` : '';
      // Requests per second of instance CPU: steadier than req/s when other work shares the machine.
      const perCore =
        f.requestsPerSecond /
        Math.max(
          0.01,
          f.cpu.instances.reduce((x, y) => x + y, 0),
        );
      console.log(
        `${name.padEnd(18)} ${label} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${f.p99Ms} ms   CPU: instances ${f.cpu.instances.map(cores).join(' ')}, PostgreSQL ${cores(f.cpu.postgres)} cores, ${perCore.toFixed(0)} req per instance CPU-second${faults}`,
      );
    }
    const ratio = three.requestsPerSecond / Math.max(1, one.requestsPerSecond);
    console.log(
      `${name.padEnd(18)} ${INSTANCES} / 1: ${ratio.toFixed(2)}${name.startsWith('GET') ? ' (aim: at least 2)' : ''}; ${INSTANCES} instances limited by ${limitOf(three)}`,
    );
  }
  console.log(
    `load average now ${loadavg()[0]?.toFixed(1)} on ${cpus().length} cores (other work skews the figures)`,
  );
}

/** Where a run's ceiling was: a process near one full core is the limit (Node serves on one). */
function limitOf(f: Figures): string {
  if (f.cpu.instances.every((c) => c >= 0.85)) return "the instances' CPU (each near one core)";
  if (f.cpu.postgres >= cpus().length * 0.8) return "PostgreSQL's CPU";
  return 'neither CPU: the pool (PG_POOL_MAX), commits waiting on the disk, or a busy machine';
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await printScale();
}
