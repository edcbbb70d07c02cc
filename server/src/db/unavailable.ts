// Whether a failure means the database cannot be reached right now (it restarts, cut the
// connection, is overloaded or took too long), so the request is answered 503 and can be
// retried, rather than 500.

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// SQLSTATE: admin_shutdown, crash_shutdown, cannot_connect_now, query_canceled (the statement
// time-out), too_many_connections; class 08 is every connection exception.
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '57014', '53300']);

/** pg's failure of a query that got no answer within its `query_timeout`. */
export const READ_TIMEOUT_MESSAGE = 'Query read timeout';

// pg's own failures carry no code.
const POOL_MESSAGES =
  /^(?:Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Query read timeout$)/;

export function databaseUnavailable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 5) return false;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  if (typeof message === 'string' && POOL_MESSAGES.test(message)) return true;
  // Node reports a refused connection to every address of a name as one AggregateError.
  if (Array.isArray(errors) && errors.some((inner) => databaseUnavailable(inner, depth + 1))) return true;
  return cause !== undefined && databaseUnavailable(cause, depth + 1);
}
