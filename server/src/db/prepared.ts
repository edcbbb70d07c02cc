// Queries on the hot path are built and compiled by Kysely once, at start, and then run with
// new arguments: the same SQL text on both databases, without rebuilding it per request (and
// on SQLite the statement cache then always hits).
import type { Compilable, CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely';
import type { Database } from './schema.ts';

/** Where a prepared query runs: the pool, or one transaction's connection. */
export type Executor = Kysely<Database> | Transaction<Database>;

export interface PreparedQuery<Args extends unknown[], Row> {
  (...args: Args): Promise<QueryResult<Row>>;
  /** The same query inside a transaction. */
  on(executor: Executor, ...args: Args): Promise<QueryResult<Row>>;
}

/**
 * `build` receives stand-ins for the arguments; every parameter of the compiled query that is
 * a stand-in is replaced by the matching argument at run time, others (constants) stay.
 */
export function preparedQuery<Args extends unknown[], Row>(
  kysely: Kysely<Database>,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
): PreparedQuery<Args, Row> {
  const standIns = Array.from({ length: arity }, (_, i) => `\u0000arg${i}\u0000`);
  const compiled: CompiledQuery<Row> = build(...(standIns as unknown as Args)).compile();
  const slots = compiled.parameters.map((value) => standIns.indexOf(value as string));
  for (let i = 0; i < arity; i += 1) {
    if (!slots.includes(i)) throw new Error(`prepared query does not use argument ${i}: ${compiled.sql}`);
  }
  const on = (executor: Executor, ...args: Args) =>
    executor.executeQuery<Row>({
      ...compiled,
      parameters: slots.map((slot, k) => (slot >= 0 ? args[slot] : compiled.parameters[k])),
    });
  return Object.assign((...args: Args) => on(kysely, ...args), { on });
}
