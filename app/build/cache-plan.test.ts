import { describe, expect, it } from 'vitest';
import { type BuiltChunk, planCaches } from './cache-plan';

const chunk = (file: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  file,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  refs: [],
  pdfEngine: false,
  ...more,
});

describe('planCaches', () => {
  const chunks = [
    chunk('/static/index.js', {
      isEntry: true,
      imports: ['/static/shell.js'],
      dynamicImports: ['/static/Story.js'],
    }),
    chunk('/static/shell.js', { refs: ['/static/shell.css', '/static/arabic-400.woff2'] }),
    chunk('/static/Story.js', {
      imports: ['/static/shell.js', '/static/shared.js'],
      dynamicImports: ['/static/pdf.js'],
    }),
    // The engine, a helper only it imports, and one the story screen shares with it.
    chunk('/static/pdf.js', { pdfEngine: true, imports: ['/static/pdf-only.js', '/static/shared.js'] }),
    chunk('/static/pdf-only.js', { refs: ['/static/profile.icc', '/static/shell.css'] }),
    chunk('/static/shared.js'),
  ];
  const files = [
    '/index.html',
    '/sw.js',
    '/static/index.js.map',
    '/static/index.js.br',
    '/index.html.gz',
    '/assets/fonts/Regular.ttf',
    '/assets/icons/app-icon-192.png',
    '/assets/icons/app-icon-512.png',
    '/assets/icons/app-icon-maskable-512.png',
    '/static/profile.icc',
    '/static/shell.css',
    '/static/arabic-400.woff2',
    ...chunks.map((c) => c.file),
  ];

  it('stores the PDF engine, what only it uses and its TrueType faces on first use', () => {
    expect(planCaches(files, chunks).onDemand).toEqual([
      '/assets/fonts/Regular.ttf',
      '/static/pdf-only.js',
      '/static/pdf.js',
      '/static/profile.icc',
    ]);
  });

  it('precaches the shell, the screens, shared chunks and fonts, never the worker, maps, compressed copies or install icons', () => {
    expect(planCaches(files, chunks).precache).toEqual([
      '/assets/icons/app-icon-192.png',
      '/index.html',
      '/static/Story.js',
      '/static/arabic-400.woff2',
      '/static/index.js',
      '/static/shared.js',
      '/static/shell.css',
      '/static/shell.js',
    ]);
  });
});
