// Requests refused before any route runs (a URL that cannot be decoded, framing Node's parser
// refuses, oversized headers) still answer Arabic JSON with the app's security headers.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, startServer, type TestServer } from './harness.ts';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startServer();
  port = Number(new URL(server.base).port);
});

afterAll(async () => {
  await server?.close();
});

interface RawReply {
  status: number;
  /** Lower-cased names; a name sent twice keeps every value. */
  headers: Map<string, string[]>;
  body: Buffer;
}

/** Cuts complete replies (framed by content-length) off the front of `data`. */
function takeReplies(data: Buffer, into: RawReply[]): Buffer {
  let rest = data;
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return rest;
    const [statusLine = '', ...lines] = rest.subarray(0, end).toString('latin1').split('\r\n');
    const headers = new Map<string, string[]>();
    for (const line of lines) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      headers.set(name, [...(headers.get(name) ?? []), line.slice(colon + 1).trim()]);
    }
    const length = Number(headers.get('content-length')?.[0] ?? 0);
    if (rest.length < end + 4 + length) return rest;
    into.push({
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: rest.subarray(end + 4, end + 4 + length),
    });
    rest = rest.subarray(end + 4 + length);
  }
}

/**
 * Writes each part on one connection, the next once a reply to the previous has come in, and
 * resolves when the server closes the connection: every reply, and any bytes left over.
 */
function exchange(parts: string[]): Promise<{ replies: RawReply[]; leftover: Buffer }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const replies: RawReply[] = [];
    let pending: Buffer = Buffer.alloc(0);
    let written = 0;
    const writeNext = () => {
      const part = parts[written];
      written += 1;
      if (part !== undefined) socket.write(part);
    };
    socket.on('connect', writeNext);
    socket.on('data', (chunk: Buffer) => {
      pending = takeReplies(Buffer.concat([pending, chunk]), replies);
      if (replies.length === written && written < parts.length) writeNext();
    });
    socket.on('close', () => resolve({ replies, leftover: pending }));
    socket.on('error', reject);
    socket.setTimeout(10_000, () => socket.destroy(new Error('the server neither answered nor closed')));
  });
}

// Framing and the date are per reply; everything else a normal reply carries must be there too.
const FRAMING = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'etag']);

async function normalReplyHeaders(): Promise<Map<string, string>> {
  const res = await fetch(`${server.base}/api/health`);
  await res.arrayBuffer();
  const headers = new Map<string, string>();
  for (const [name, value] of res.headers) if (!FRAMING.has(name)) headers.set(name, value);
  return headers;
}

const request = (line: string, extra = '') => `${line}\r\nHost: x\r\n${extra}Connection: close\r\n\r\n`;

describe('errors below the routes', () => {
  it.each([
    ['a path with bad percent-encoding', [request('GET /api/progress%zz HTTP/1.1')], 400],
    ['a route parameter with bad percent-encoding', [request('PUT /api/sync/%E0%A4%A HTTP/1.1')], 400],
    ['a length that is not a number', ['GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'], 400],
    [
      'both a length and chunked framing',
      [
        'POST /api/progress HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      ],
      400,
    ],
    ['a request line that is not HTTP', ['HELLO\r\n\r\n'], 400],
    ['a 20 KB header', [request('GET /api/health HTTP/1.1', `X-Padding: ${'x'.repeat(20 * 1024)}\r\n`)], 431],
    [
      'broken framing after a good request on the same connection',
      [
        'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n',
        'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
      ],
      400,
    ],
    [
      'oversized headers after a good request on the same connection',
      [
        'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n',
        request('GET /api/health HTTP/1.1', `X-Padding: ${'x'.repeat(20 * 1024)}\r\n`),
      ],
      431,
    ],
  ])('%s answers %i in Arabic JSON with the security headers', async (_case, parts, status) => {
    const expected = await normalReplyHeaders();
    expect(expected.get('x-content-type-options')).toBe('nosniff');
    expect(expected.get('content-security-policy')).toContain("default-src 'self'");

    const { replies, leftover } = await exchange(parts);
    // One reply per part: the good ones intact, the refusal last, nothing after it.
    expect(replies.map((r) => r.status)).toEqual([...parts.slice(1).map(() => 200), status]);
    expect(leftover.length).toBe(0);
    const refusal = replies.at(-1)!;
    expect(refusal.headers.get('content-type')).toEqual(['application/json; charset=utf-8']);
    const body = JSON.parse(refusal.body.toString('utf8')) as { message: string };
    expect(Object.keys(body)).toEqual(['message']);
    expect(body.message).toMatch(ARABIC);
    for (const [name, value] of expected) expect(refusal.headers.get(name), name).toEqual([value]);
  });

  it('keeps serving after the refusals', async () => {
    await exchange(['HELLO\r\n\r\n']);
    const res = await fetch(`${server.base}/api/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });
});
