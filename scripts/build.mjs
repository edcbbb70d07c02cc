// The production build: the app (Vite, then brotli and gzip copies of its text files) into
// app/dist and the server (one esbuild bundle) into server/dist/main.mjs. A fingerprint of
// each part's inputs is kept in server/dist/build-inputs.json.
//   node scripts/build.mjs             builds both parts
//   node scripts/build.mjs --if-stale  builds only a part that is missing or whose inputs changed
// Run from the repository root (npm scripts are).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressDist } from './compress-dist.mjs';

const APP_DIST = 'app/dist';
const SERVER_OUT = 'server/dist/main.mjs';
const STAMP = 'server/dist/build-inputs.json';

// Native addons and large libraries load from node_modules at run time.
export const SERVER_EXTERNALS = ['better-sqlite3', 'pg', 'pg-native', '@node-rs/argon2', 'pdfkit'];

const APP_INPUTS = [
  'app/src',
  'app/public',
  'app/build',
  'app/index.html',
  'app/vite.config.ts',
  'contract',
  'package-lock.json',
  'scripts/compress-dist.mjs',
];
const SERVER_INPUTS = ['server/src', 'contract', 'package-lock.json', 'scripts/build.mjs'];
// Written into the sources by the build itself (from node_modules, which the lock file covers).
const GENERATED = [/^app\/public\/assets\/fonts\/[^/]+\.ttf$/];

/** A hash of the inputs' paths and contents (mtimes change on every copy and checkout). */
export function fingerprint(inputs, extra = '') {
  const hash = createHash('sha256').update(extra);
  const files = inputs.flatMap(listInput).filter((file) => !GENERATED.some((pattern) => pattern.test(file)));
  for (const file of files.sort()) {
    hash.update(file).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

function listInput(path) {
  if (!existsSync(path)) return [];
  try {
    return readdirSync(path, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch (error) {
    if (error.code === 'ENOTDIR') return [path];
    throw error;
  }
}

/** The build settings Vite reads from the environment are part of the app's inputs. */
function appSettings() {
  return Object.keys(process.env)
    .filter((key) => key.startsWith('VITE_') || key.startsWith('VEYLA_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`)
    .join('\n');
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return {};
  }
}

function hasModule(name) {
  return existsSync(join('node_modules', name, 'package.json'));
}

function buildApp() {
  const vite = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--config', 'app/vite.config.ts'],
    {
      stdio: 'inherit',
    },
  );
  if (vite.status !== 0) throw new Error('the app build failed');
  return compressDist(APP_DIST);
}

async function buildServer() {
  const { build } = await import('esbuild');
  await build({
    entryPoints: ['server/src/main.ts'],
    outfile: SERVER_OUT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    external: SERVER_EXTERNALS,
    // `@contract/x.ts`, as in tsconfig.json's paths (which tsx reads in development).
    alias: { '@contract': './contract' },
    sourcemap: 'linked',
    sourcesContent: false,
    legalComments: 'linked',
    logLevel: 'warning',
    // Bundled CommonJS packages call require() for Node's own modules.
    banner: {
      js: "import { createRequire as __veylaRequire } from 'node:module';\nconst require = __veylaRequire(import.meta.url);",
    },
  });
}

export async function runBuild({ ifStale = false } = {}) {
  const stamp = readStamp();
  const inputs = { app: fingerprint(APP_INPUTS, appSettings()), server: fingerprint(SERVER_INPUTS) };
  const parts = [
    // A plain `vite build` leaves no compressed copies: that build is not this one.
    { name: 'app', built: existsSync(join(APP_DIST, 'index.html.br')), tool: 'vite', run: buildApp },
    { name: 'server', built: existsSync(SERVER_OUT), tool: 'esbuild', run: buildServer },
  ];
  for (const part of parts) {
    if (ifStale && part.built && stamp[part.name] === inputs[part.name]) continue;
    if (ifStale && part.built && !hasModule(part.tool)) {
      // A production install (npm ci --omit=dev) has no build tools: it runs the build it came with.
      console.warn(
        `veyla: the ${part.name} build does not match its sources, and ${part.tool} is not installed; using it as it is`,
      );
      continue;
    }
    if (!hasModule(part.tool))
      throw new Error(
        `the ${part.name} is not built and ${part.tool} is not installed: build it where npm ci ran without --omit=dev`,
      );
    const started = Date.now();
    await part.run();
    stamp[part.name] = inputs[part.name];
    mkdirSync('server/dist', { recursive: true });
    writeFileSync(STAMP, `${JSON.stringify(stamp, null, 2)}\n`);
    console.log(`veyla: built the ${part.name} in ${Date.now() - started} ms`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await runBuild({ ifStale: process.argv.includes('--if-stale') });
  } catch (error) {
    console.error(`veyla: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
