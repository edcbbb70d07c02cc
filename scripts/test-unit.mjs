// Unit, component and server tests. When TEST_DATABASE_URL points at PostgreSQL the
// whole run uses it, and the server suite then runs once more on SQLite, so both
// databases are covered in one command.
import { spawnSync } from 'node:child_process';

const vitest = ['node_modules/vitest/vitest.mjs', 'run'];
const run = (args, env) =>
  spawnSync(process.execPath, [...vitest, ...args], { stdio: 'inherit', env }).status ?? 1;

let status = run(process.argv.slice(2), process.env);
if (status === 0 && process.env.TEST_DATABASE_URL) {
  console.log('\nServer tests once more, on SQLite:');
  const { TEST_DATABASE_URL: _unused, ...env } = process.env;
  status = run(['--project', 'server'], env);
}
process.exit(status);
