// A small OpenAI-compatible chat-completions server on loopback, for the AI endpoint tests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAiRequest {
  path: string;
  authorization: string | undefined;
  body: { model: string; messages: { role: string; content: string }[] };
}

export type FakeAiBehaviour =
  | { kind: 'text'; content: string }
  | { kind: 'status'; status: number }
  | { kind: 'hang' }
  | { kind: 'garbage' };

export interface FakeAi {
  baseUrl: string;
  requests: FakeAiRequest[];
  behave(next: FakeAiBehaviour): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startFakeAi(): Promise<FakeAi> {
  const requests: FakeAiRequest[] = [];
  let behaviour: FakeAiBehaviour = { kind: 'text', content: 'نص' };
  const server: Server = createServer(async (request, response) => {
    const body = JSON.parse(await readBody(request));
    requests.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
    switch (behaviour.kind) {
      case 'text':
        response.setHeader('content-type', 'application/json');
        response.end(
          JSON.stringify({
            choices: [{ index: 0, message: { role: 'assistant', content: behaviour.content } }],
          }),
        );
        return;
      case 'status':
        response.statusCode = behaviour.status;
        response.end('{"error":{"message":"boom"}}');
        return;
      case 'garbage':
        response.setHeader('content-type', 'application/json');
        response.end('<html>');
        return;
      case 'hang':
        return; // never answers; the server's time-out must end the call
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    behave(next) {
      behaviour = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
