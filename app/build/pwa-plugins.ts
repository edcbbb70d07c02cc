// Build-time helpers: the PDF fonts copied into the app's assets, and the service worker
// written with the exact list of files the build produced, so the app opens offline.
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
import type { Plugin, ResolvedConfig } from 'vite';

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

/** Writes sw.js once the build is on disk: it precaches every built file under a cache named by their hash. */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'veyla-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // closeBundle runs after the public folder was copied, so the list holds every shipped file.
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const template = readFileSync(join(config.root, 'build', 'sw-template.js'), 'utf8');
      const files = listFiles(outDir)
        .map((f) => `/${relative(outDir, f).split('\\').join('/')}`)
        .filter((f) => f !== '/sw.js' && !f.endsWith('.map') && !f.endsWith('.woff'))
        .sort();
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
      const version = hash.digest('hex').slice(0, 16);
      const body = template
        .replace('__VEYLA_CACHE_VERSION__', JSON.stringify(version))
        .replace('__VEYLA_PRECACHE__', JSON.stringify(files));
      writeFileSync(join(outDir, 'sw.js'), body);
    },
  };
}
