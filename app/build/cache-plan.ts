// Which built files the service worker stores at install, and which it stores only when first
// asked for. The first visit precaches the shell, every screen and the six font faces; the PDF
// engine (pdfkit and what only it uses) and the TrueType faces it embeds wait for the first export.

/** A chunk of the bundle, as much of it as the plan needs; paths start with `/`. */
export interface BuiltChunk {
  file: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  /** CSS and other files the chunk refers to. */
  refs: readonly string[];
  /** True when the chunk holds the PDF engine. */
  pdfEngine: boolean;
}

export interface CachePlan {
  precache: string[];
  onDemand: string[];
}

/** Shipped for the PDF only: stored on the first export. */
const ON_DEMAND_FILES = /^\/assets\/fonts\//;
/**
 * Never stored: the worker itself, source maps, compressed copies (the server picks them by the
 * request's Accept-Encoding), the install icons the browser fetches itself.
 */
const NEVER = [/^\/sw\.js$/, /\.(map|br|gz)$/, /^\/assets\/icons\/app-icon-(maskable-)?512\.png$/];

/** The chunks only the PDF engine leads to: the engine, and what nothing else imports. */
function pdfOnlyChunks(chunks: readonly BuiltChunk[]): Set<string> {
  const only = new Set(chunks.filter((c) => c.pdfEngine).map((c) => c.file));
  const referrers = new Map<string, string[]>();
  for (const c of chunks) {
    for (const dep of [...c.imports, ...c.dynamicImports])
      referrers.set(dep, [...(referrers.get(dep) ?? []), c.file]);
  }
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of chunks) {
      const by = referrers.get(c.file) ?? [];
      if (!only.has(c.file) && !c.isEntry && by.length > 0 && by.every((r) => only.has(r))) {
        only.add(c.file);
        grew = true;
      }
    }
  }
  return only;
}

export function planCaches(files: readonly string[], chunks: readonly BuiltChunk[]): CachePlan {
  const pdfOnly = pdfOnlyChunks(chunks);
  const usedElsewhere = new Set(chunks.filter((c) => !pdfOnly.has(c.file)).flatMap((c) => c.refs));
  const onDemand = new Set<string>(pdfOnly);
  for (const c of chunks) {
    if (!pdfOnly.has(c.file)) continue;
    for (const ref of c.refs) if (!usedElsewhere.has(ref)) onDemand.add(ref);
  }
  const precache: string[] = [];
  const later: string[] = [];
  for (const file of [...files].sort()) {
    if (NEVER.some((pattern) => pattern.test(file))) continue;
    if (onDemand.has(file) || ON_DEMAND_FILES.test(file)) later.push(file);
    else precache.push(file);
  }
  return { precache, onDemand: later };
}
