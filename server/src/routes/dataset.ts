// The therapy dataset, read once at start from the app's shipped file and served with an ETag.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { findDatasetFault, minimalDataset } from '@contract/dataset.ts';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

export interface DatasetBody {
  json: Buffer;
  gzip: Buffer;
  etag: string;
}

export async function loadDataset(file: string, log: FastifyBaseLogger): Promise<DatasetBody> {
  let document: unknown = minimalDataset();
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    const fault = findDatasetFault(parsed);
    if (fault) log.warn({ fault }, 'the dataset file breaks the format; serving an empty dataset');
    else document = parsed;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException)?.code;
    log.warn({ reason: code ?? 'not JSON' }, 'the dataset file could not be read; serving an empty dataset');
  }
  const json = Buffer.from(JSON.stringify(document));
  const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  return { json, gzip: gzipSync(json), etag };
}

export async function datasetRoutes(app: FastifyInstance, dataset: DatasetBody): Promise<void> {
  app.get('/v1/therapeutic/dataset', async (request, reply) => {
    reply.header('etag', dataset.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    const match = request.headers['if-none-match'];
    if (
      typeof match === 'string' &&
      match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === dataset.etag)
    ) {
      return reply.code(304).send();
    }
    reply.type('application/json; charset=utf-8');
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      return reply.header('content-encoding', 'gzip').send(dataset.gzip);
    }
    return reply.send(dataset.json);
  });
}
