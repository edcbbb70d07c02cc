// Build-time helpers: the PDF fonts copied into the app's assets, the service worker written with
// the exact list of files the build produced (so the app opens offline), the first font's preload.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { type BuiltChunk, planCaches } from './cache-plan.ts';

const require = createRequire(import.meta.url);

/** Copies the TrueType faces the PDF writer embeds into public/assets/fonts before the build reads it. */
export function copyPdfFonts(): Plugin {
  return {
    name: 'veyla-copy-pdf-fonts',
    buildStart() {
      const pkg = dirname(require.resolve('@expo-google-fonts/ibm-plex-sans-arabic/package.json'));
      const target = join(dirname(new URL(import.meta.url).pathname), '..', 'public', 'assets', 'fonts');
      mkdirSync(target, { recursive: true });
      const faces: Array<[string, string]> = [
        ['400Regular/IBMPlexSansArabic_400Regular.ttf', 'IBMPlexSansArabic-Regular.ttf'],
        ['700Bold/IBMPlexSansArabic_700Bold.ttf', 'IBMPlexSansArabic-Bold.ttf'],
      ];
      for (const [from, to] of faces) {
        const source = join(pkg, from);
        const dest = join(target, to);
        if (existsSync(source) && !existsSync(dest)) copyFileSync(source, dest);
      }
      // The monochrome symbol face for emoji and signs the Arabic faces lack (OFL, embeddable).
      const emoji = dirname(require.resolve('@expo-google-fonts/noto-emoji/package.json'));
      const emojiDest = join(target, 'NotoEmoji-Regular.ttf');
      const emojiSource = join(emoji, '400Regular/NotoEmoji_400Regular.ttf');
      if (existsSync(emojiSource) && !existsSync(emojiDest)) copyFileSync(emojiSource, emojiDest);
    },
  };
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

const PDF_ENGINE = /[\\/]node_modules[\\/]pdfkit[\\/]/;

function builtChunks(bundle: Rolldown.OutputBundle): BuiltChunk[] {
  const chunks: BuiltChunk[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const meta = item.viteMetadata;
    chunks.push({
      file: `/${item.fileName}`,
      isEntry: item.isEntry,
      imports: item.imports.map((f) => `/${f}`),
      dynamicImports: item.dynamicImports.map((f) => `/${f}`),
      refs: [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])].map((f) => `/${f}`),
      pdfEngine: item.moduleIds.some((id) => PDF_ENGINE.test(id)),
    });
  }
  return chunks;
}

/**
 * Writes sw.js once the build is on disk, with the files it precaches and the ones it stores on
 * first use (each with a revision, so a stored copy survives an update only while it is current).
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  let chunks: BuiltChunk[] = [];
  return {
    name: 'veyla-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      chunks = builtChunks(bundle);
      // A chunk that imports the entry is re-hashed by every change anywhere (see chunks.ts).
      const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.file));
      for (const c of chunks) {
        const hit = [...c.imports, ...c.dynamicImports].find((f) => entries.has(f));
        if (hit) this.warn(`${c.file} imports the entry ${hit}: every build will re-hash it`);
      }
    },
    // closeBundle runs after the public folder was copied, so the list holds every shipped file.
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      // A build kept in memory (write: false) has nothing on disk to list.
      if (!config.build.write || !existsSync(outDir)) return;
      const template = readFileSync(join(config.root, 'build', 'sw-template.js'), 'utf8');
      const files = listFiles(outDir).map((f) => `/${relative(outDir, f).split('\\').join('/')}`);
      const plan = planCaches(files, chunks);
      const revision = (f: string) =>
        createHash('sha256')
          .update(readFileSync(join(outDir, f)))
          .digest('hex')
          .slice(0, 12);
      const onDemand = Object.fromEntries(plan.onDemand.map((f) => [f, revision(f)]));
      const hash = createHash('sha256');
      for (const f of plan.precache) hash.update(f).update(revision(f));
      hash.update(JSON.stringify(onDemand));
      const version = hash.digest('hex').slice(0, 16);
      const body = template
        .replace('__VEYLA_CACHE_VERSION__', JSON.stringify(version))
        .replace('__VEYLA_PRECACHE__', JSON.stringify(plan.precache))
        .replace('__VEYLA_ON_DEMAND__', JSON.stringify(onDemand));
      writeFileSync(join(outDir, 'sw.js'), body);
    },
  };
}

/** The face the first frame draws: preloaded, so the splash's name does not wait for the CSS. */
const FIRST_FACE = /ibm-plex-sans-arabic-arabic-400-normal-[^/]*\.woff2$/;

/** Adds a preload of the Arabic 400 face to index.html. */
export function preloadFirstFont(): Plugin {
  return {
    name: 'veyla-preload-first-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const face = Object.keys(ctx.bundle ?? {}).find((f) => FIRST_FACE.test(f));
        if (!face) throw new Error('the Arabic 400 face is not in the build: fonts.css changed?');
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${face}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
