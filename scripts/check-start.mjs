// CI: `npm start` in a tree that holds a build answers health and serves the compressed app
// without building anything, then stops cleanly on SIGTERM.
// Usage: node scripts/check-start.mjs <tree>
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const tree = resolve(process.argv[2] ?? '.');
const data = mkdtempSync(join(tmpdir(), 'veyla-start-'));
const TIMEOUT_MS = 60_000;

const child = spawn('npm', ['start'], {
  cwd: tree,
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(data, 'veyla.sqlite')}`,
    LOG_LEVEL: 'info',
  },
});
let output = '';
let listening = false;
const exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));

function fail(message) {
  console.error(`check-start: ${message}\n--- npm start printed:\n${output}`);
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {}
  process.exit(1);
}

const timer = setTimeout(() => fail(`no answer within ${TIMEOUT_MS / 1000} s`), TIMEOUT_MS);
const base = await new Promise((done) => {
  const read = (chunk) => {
    output += chunk;
    const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
    if (match && !listening) {
      listening = true;
      done(match[1]);
    }
  };
  child.stdout.setEncoding('utf8').on('data', read);
  child.stderr.setEncoding('utf8').on('data', read);
  void exited.then(({ code }) => {
    if (!listening) fail(`npm start exited (${code}) before it listened`);
  });
});

const health = await fetch(`${base}/api/health`);
if (health.status !== 200 || (await health.json()).status !== 'ok')
  fail(`/api/health answered ${health.status}`);
const page = await fetch(`${base}/`, { headers: { 'accept-encoding': 'br, gzip' } });
await page.arrayBuffer();
if (page.status !== 200 || page.headers.get('content-encoding') !== 'br') {
  fail(`/ answered ${page.status} with encoding ${page.headers.get('content-encoding')}`);
}
if (/veyla: built the|does not match its sources/.test(output))
  fail('npm start rebuilt or found the build stale');

process.kill(-child.pid, 'SIGTERM');
const { code, signal } = await exited;
clearTimeout(timer);
if (code !== 0 && signal !== 'SIGTERM') fail(`npm start ended with ${code ?? signal}`);
console.log(
  `check-start: ${tree} started without building, answered health and the compressed app, and stopped`,
);
