// The faces the PDFs embed: the Arabic regular and bold, and a monochrome symbol face for
// emoji and signs the Arabic face lacks, loaded only for a document that prints one.
import type PDFDocument from 'pdfkit';
import { logger } from '../../../../core/logger';
import { graphemes } from './rtl-lines';

export const REGULAR = 'IBMPlexSansArabic-Regular';
export const BOLD = 'IBMPlexSansArabic-Bold';
export const SYMBOL = 'NotoEmoji-Regular';
export const REGULAR_FONT_ASSET = 'assets/fonts/IBMPlexSansArabic-Regular.ttf';
export const BOLD_FONT_ASSET = 'assets/fonts/IBMPlexSansArabic-Bold.ttf';
export const SYMBOL_FONT_ASSET = 'assets/fonts/NotoEmoji-Regular.ttf';

/** Reads an app asset by its path under the app's base. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

/** What the layout needs of a face: its coverage and where its baseline sits. */
export interface FontFace {
  hasGlyphForCodePoint(codePoint: number): boolean;
  readonly ascent: number;
  readonly unitsPerEm: number;
}

// pdfkit keeps the fontkit face of the current font, and the fonts it embeds, on private fields.
interface PdfkitInternals {
  readonly _font: { readonly font: FontFace };
  readonly _fontFamilies: Record<string, { unicode?: (number[] | undefined)[] }>;
}
const internals = (doc: PDFDocument) => doc as unknown as PdfkitInternals;

/** Signs neither face has, drawn as the nearest the symbol face has. */
const SUBSTITUTES: Readonly<Record<string, string>> = { '★': '⭐', '☆': '⭐' };

// Joiners, selectors and other default-ignorable characters draw nothing of their own (the
// shaper hides them); control characters would be boxes and are left out.
const IGNORABLE = /^[\p{Default_Ignorable_Code_Point}\s]$/u;
const CONTROL = /^(?![\t\n\r])\p{Cc}$/u;

/** A run of text drawn in one face: the document's current one or the symbol face. */
export interface FontRun {
  readonly text: string;
  readonly symbol: boolean;
}

export class PdfFaces {
  private readonly covered = new Map<string, Map<number, boolean>>();
  private lastFont = '';
  private lastMemo: Map<number, boolean> | null = null;

  constructor(
    private readonly faces: ReadonlyMap<string, FontFace>,
    /** The symbol face, when the document prints a sign the Arabic faces lack and it loaded. */
    readonly symbol: FontFace | null,
  ) {}

  face(font: string): FontFace | undefined {
    return this.faces.get(font);
  }

  private covers(font: string, codePoint: number): boolean {
    if (font !== this.lastFont || !this.lastMemo) {
      this.lastFont = font;
      this.lastMemo = this.covered.get(font) ?? new Map();
      this.covered.set(font, this.lastMemo);
    }
    const memo = this.lastMemo;
    let has = memo.get(codePoint);
    if (has === undefined) {
      has = this.faces.get(font)?.hasGlyphForCodePoint(codePoint) ?? false;
      memo.set(codePoint, has);
    }
    return has;
  }

  private coversAll(font: string, text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0x20 && unit <= 0x7e) continue;
      const cp = text.codePointAt(i) ?? 0;
      if (cp > 0xffff) i++;
      const ch = String.fromCodePoint(cp);
      if (CONTROL.test(ch) || (!this.covers(font, cp) && !IGNORABLE.test(ch))) return false;
    }
    return true;
  }

  /**
   * The text in runs by face, in logical order. A character neither face has is left out (a
   * PDF viewer would draw an empty box); selectors are dropped from text the main face draws.
   */
  runs(text: string, font: string): FontRun[] {
    if (this.coversAll(font, text)) return text.length > 0 ? [{ text, symbol: false }] : [];
    const runs: { text: string; symbol: boolean }[] = [];
    for (const grapheme of graphemes(text)) {
      const drawn = this.faceFor(grapheme, font);
      if (!drawn) continue;
      const last = runs[runs.length - 1];
      if (last && last.symbol === drawn.symbol) last.text += drawn.text;
      else runs.push({ ...drawn });
    }
    return runs;
  }

  private faceFor(grapheme: string, font: string): FontRun | null {
    if (CONTROL.test(grapheme)) return null;
    const core = [...grapheme].filter((ch) => !IGNORABLE.test(ch));
    if (core.every((ch) => this.covers(font, ch.codePointAt(0) ?? 0))) {
      return { text: core.length === 0 ? grapheme : stripSelectors(grapheme), symbol: false };
    }
    const symbol = this.symbol;
    if (symbol && core.every((ch) => symbol.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0))) {
      return { text: grapheme, symbol: true };
    }
    const substitute = SUBSTITUTES[stripSelectors(grapheme)];
    return substitute ? this.faceFor(substitute, font) : null;
  }

  /** The text without what no face draws. */
  drawable(text: string, font: string): string {
    const runs = this.runs(text, font);
    return runs.length === 1 && runs[0]?.text === text ? text : runs.map((r) => r.text).join('');
  }
}

const stripSelectors = (text: string) => text.replace(/[\ufe0e\ufe0f]/g, '');

/** True when some character of the texts is in neither Arabic face: the symbol face is needed. */
function needsSymbols(texts: Iterable<string>, faces: readonly FontFace[]): boolean {
  const seen = new Set<number>();
  for (const text of texts) {
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if ((cp >= 0x20 && cp <= 0x7e) || seen.has(cp)) continue;
      seen.add(cp);
      if (IGNORABLE.test(ch) || CONTROL.test(ch)) continue;
      if (faces.some((face) => !face.hasGlyphForCodePoint(cp))) return true;
    }
  }
  return false;
}

/**
 * Registers the faces on the document. The symbol face (890 KB) is read only when the texts
 * need it; when it cannot be read, those signs are left out and the document is still made.
 */
export async function registerFonts(
  doc: PDFDocument,
  loadAsset: AssetLoader,
  texts: Iterable<string>,
): Promise<PdfFaces> {
  const faces = new Map<string, FontFace>();
  for (const [name, asset] of [
    [REGULAR, REGULAR_FONT_ASSET],
    [BOLD, BOLD_FONT_ASSET],
  ] as const) {
    doc.registerFont(name, await loadAsset(asset));
    doc.font(name);
    faces.set(name, internals(doc)._font.font);
  }
  let symbol: FontFace | null = null;
  if (needsSymbols(texts, [...faces.values()])) {
    try {
      doc.registerFont(SYMBOL, await loadAsset(SYMBOL_FONT_ASSET));
      doc.font(SYMBOL);
      symbol = internals(doc)._font.font;
    } catch (error) {
      // Without the face those characters are left out, never drawn as empty boxes.
      logger.caught('loading the symbol face', error);
      symbol = null;
    }
  }
  doc.font(REGULAR);
  return new PdfFaces(faces, symbol);
}

/**
 * Maps each glyph that stands for several characters (تي, لا …, and the symbol face's flags and
 * joined emoji) to them in the order the glyphs stand on the page. Text extractors read a
 * line's glyphs left to right and turn what is not Latin back into reading order character by
 * character; a joined glyph mapped in reading order would come out reversed ("رحليت" for
 * "رحلتي"). Joined Arabic glyphs only ever stand in right-to-left runs, and the book's symbols
 * mostly do. Call before `end`.
 */
export function mapJoinedGlyphsInDrawnOrder(doc: PDFDocument): void {
  // pdfkit files a font under its registered name and its PostScript name: map each once.
  const fonts = new Map<object, boolean>();
  for (const [key, font] of Object.entries(internals(doc)._fontFamilies)) {
    fonts.set(font, (fonts.get(font) ?? false) || key === SYMBOL);
  }
  for (const [font, symbols] of fonts) {
    const unicode = (font as { unicode?: (number[] | undefined)[] }).unicode;
    if (!unicode) continue;
    unicode.forEach((codePoints, gid) => {
      if (codePoints && codePoints.length > 1 && (symbols || isArabicLetters(codePoints))) {
        unicode[gid] = [...codePoints].reverse();
      }
    });
  }
}

const ARABIC_OR_MARK = /[\p{Script=Arabic}\p{M}]/u;
const isArabicLetters = (codePoints: readonly number[]) =>
  codePoints.every((cp) => ARABIC_OR_MARK.test(String.fromCodePoint(cp)));

/** Every text inside a plain data value (strings in arrays and objects), for `registerFonts`. */
export function* textsIn(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const item of value) yield* textsIn(item);
  else if (value && typeof value === 'object' && !(value instanceof Date)) {
    for (const item of Object.values(value)) yield* textsIn(item);
  }
}
