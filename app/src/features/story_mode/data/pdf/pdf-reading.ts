// For tests of the PDFs: reads a built PDF back as a reader's viewer would, with poppler's
// pdftotext, pdffonts and pdftoppm (Debian's poppler-utils), and looks into its content streams.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';
import { BOLD_FONT_ASSET, REGULAR_FONT_ASSET, SYMBOL_FONT_ASSET } from './pdf-fonts';

const run = promisify(execFile);

// Tests run from the repository root.
const FONT_FILES: Record<string, string> = {
  [REGULAR_FONT_ASSET]:
    'node_modules/@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf',
  [BOLD_FONT_ASSET]:
    'node_modules/@expo-google-fonts/ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold.ttf',
  [SYMBOL_FONT_ASSET]: 'node_modules/@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
};

/** The app's font assets from node_modules; `asked` records every path asked for. */
export function nodeFontLoader(asked: string[] = []) {
  return async (path: string): Promise<Uint8Array> => {
    asked.push(path);
    const file = FONT_FILES[path];
    if (!file) throw new Error(`no asset ${path}`);
    return new Uint8Array(await readFile(file));
  };
}

/** Text without direction marks, vowel marks and white space, which extractors add or move. */
export const plain = (text: string) => text.replace(/[\u064b-\u0652\u200e\u200f\u202a-\u202e\s]/g, '');

export interface ReadPdf {
  readonly file: string;
  /** Each page's text as pdftotext gives it, in reading order. */
  readonly pages: readonly string[];
  /** The font names pdffonts lists. */
  readonly fonts: readonly string[];
}

export class PdfReader {
  private dir = '';
  private count = 0;

  async open(): Promise<void> {
    this.dir = await mkdtemp(join(tmpdir(), 'veyla-pdf-'));
  }

  async close(): Promise<void> {
    if (this.dir) await rm(this.dir, { recursive: true, force: true });
  }

  async read(bytes: Uint8Array): Promise<ReadPdf> {
    const file = join(this.dir, `${++this.count}.pdf`);
    await writeFile(file, bytes);
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', file, '-'], { maxBuffer: 64 * 1024 * 1024 });
    const { stdout: fonts } = await run('pdffonts', [file]);
    return {
      file,
      pages: stdout.split('\f').slice(0, -1),
      fonts: fonts
        .split('\n')
        .slice(2)
        .map((line) => line.split(/\s+/)[0] ?? '')
        .filter((name) => name.length > 0),
    };
  }

  /** The first word on each page with its box in points from the top left, by pdftotext -bbox. */
  async topWords(file: string): Promise<{ page: number; box: Box }[]> {
    const { stdout } = await run('pdftotext', ['-bbox', file, '-'], { maxBuffer: 64 * 1024 * 1024 });
    return stdout
      .split('<page ')
      .slice(1)
      .flatMap((page, i) => {
        const words = [
          ...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">/g),
        ];
        const top = words.map((m) => ({
          xMin: Number(m[1]),
          yMin: Number(m[2]),
          xMax: Number(m[3]),
          yMax: Number(m[4]),
        }));
        const first = top.reduce<Box | null>((a, b) => (a === null || b.yMin < a.yMin ? b : a), null);
        return first ? [{ page: i + 1, box: first }] : [];
      });
  }

  /** The darkest pixel of a box of a page, rendered at 72 dpi: its red, green and blue. */
  async darkestPixel(file: string, page: number, box: Box): Promise<[number, number, number]> {
    const out = join(this.dir, `pixels-${++this.count}`);
    const x = Math.floor(box.xMin);
    const y = Math.floor(box.yMin);
    const w = Math.ceil(box.xMax - box.xMin);
    const h = Math.ceil(box.yMax - box.yMin);
    await run('pdftoppm', [
      '-r',
      '72',
      '-f',
      String(page),
      '-l',
      String(page),
      '-singlefile',
      '-x',
      String(x),
      '-y',
      String(y),
      '-W',
      String(w),
      '-H',
      String(h),
      file,
      out,
    ]);
    const ppm = await readFile(`${out}.ppm`);
    // P6 header: magic, width, height, maximum, each followed by one white space character.
    const header = /^P6\s+\d+\s+\d+\s+\d+\s/.exec(ppm.subarray(0, 40).toString('latin1'));
    const pixels = ppm.subarray(header?.[0].length ?? 0);
    let best: [number, number, number] = [255, 255, 255];
    for (let i = 0; i + 2 < pixels.length; i += 3) {
      const rgb: [number, number, number] = [pixels[i] ?? 255, pixels[i + 1] ?? 255, pixels[i + 2] ?? 255];
      if (rgb[0] + rgb[1] + rgb[2] < best[0] + best[1] + best[2]) best = rgb;
    }
    return best;
  }
}

export interface Box {
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** The glyph ids shown by the text operators of every content stream. */
export function shownGlyphIds(bytes: Uint8Array): number[] {
  const buffer = Buffer.from(bytes);
  const text = buffer.toString('latin1');
  const ids: number[] = [];
  for (const match of text.matchAll(/stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = text.indexOf('endstream', start);
    let content: string;
    try {
      content = inflateSync(buffer.subarray(start, end)).toString('latin1');
    } catch {
      continue;
    }
    for (const shown of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      for (const hex of (shown[1] ?? '').matchAll(/<([0-9a-f]+)>/g)) {
        for (const id of (hex[1] ?? '').match(/.{4}/g) ?? []) ids.push(Number.parseInt(id, 16));
      }
    }
  }
  return ids;
}
