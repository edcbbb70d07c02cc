// Serves the built app: hashed files forever, the shell and worker always revalidated,
// and index.html for every other page path so the app's own router decides. The build's
// brotli and gzip copies (scripts/compress-dist.mjs) go to clients that accept them.
import { existsSync, statSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
const ASSETS = 'public, max-age=3600, must-revalidate';
const SHELL_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
const COPY_SUFFIX = /\.(br|gz)$/;

export function hasAppDist(distDir: string): boolean {
  return existsSync(distDir) && statSync(distDir).isDirectory() && existsSync(`${distDir}/index.html`);
}

function cacheFor(file: string): string {
  if (file.startsWith('static/')) return IMMUTABLE;
  if (SHELL_FILES.has(file)) return NO_CACHE;
  if (file.startsWith('assets/')) return ASSETS;
  return NO_CACHE;
}

export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    redirect: false,
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders(reply: FastifyReply, path: string) {
      // The path is the copy that is sent (index.html.br); its headers are the file's.
      const file = relative(distDir, path).split(sep).join('/').replace(COPY_SUFFIX, '');
      reply.header('cache-control', cacheFor(file));
      if (file.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json');
      // The worker must be allowed to control the whole origin.
      if (file === 'sw.js') reply.header('service-worker-allowed', '/');
    },
  });
}

/**
 * Paths that name a file of the build and were not found get a real 404: answering the
 * shell there would hand HTML to a script or image request, and a worker could cache it.
 */
export function isBuildFilePath(pathname: string): boolean {
  return (
    pathname.startsWith('/static/') || pathname.startsWith('/assets/') || SHELL_FILES.has(pathname.slice(1))
  );
}
