// Lays the story out on A4 pages with pdfkit: lines in each paragraph's direction, justified
// paragraphs, headings on the start side, and content flowing from page to page.
import type PDFDocument from 'pdfkit';
import { BOLD, type FontRun, type PdfFaces, REGULAR, SYMBOL } from './pdf-fonts';
import {
  breakLines,
  type Direction,
  forShaper,
  graphemes,
  linePieces,
  paragraphDirection,
  printableText,
  resolveParagraph,
  spaceWidthFor,
  type VisualPiece,
} from './rtl-lines';
import type { StoryPdfBlock } from './story-pdf-content';

export { BOLD, REGULAR };
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 40;
export const GREEN = '#4A6B5D';
export const SAND = '#8A7A66';
export const INK = '#000000';

export const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
export const CONTENT_BOTTOM = PAGE_HEIGHT - PAGE_MARGIN;
export const PARAGRAPH_SIZE = 12;
const PARAGRAPH_LINE_SPACING = 5;
const PARAGRAPH_SPACE_BELOW = 8;
const HEADING_SPACE_ABOVE = 16;
const HEADING_SPACE_BELOW = 8;
const SLICE_MS = 40;

export type Align = 'justify' | 'right' | 'center';

export interface TextStyle {
  readonly font: string;
  readonly size: number;
  readonly color: string;
}

const LINK_BREAKS = ['/', '.', '-', '?', '&', '=', '_', '#'];

/** Where to cut a too-long chunk: after its last slash in the second half, else another separator, else whole. */
function lastBreakAfter(chunk: readonly string[]): number {
  for (const mark of LINK_BREAKS) {
    const at = chunk.lastIndexOf(mark);
    if (at >= chunk.length / 2) return at + 1;
  }
  return chunk.length;
}

/** A run as drawn: left to right, in one face, as the shaper gets it. */
interface DrawnRun {
  readonly text: string;
  readonly symbol: boolean;
  readonly width: number;
}

/** A line ready to draw: its pieces in visual order with their widths and runs. */
export interface LaidLine {
  readonly pieces: readonly {
    readonly piece: VisualPiece;
    readonly width: number;
    readonly runs: readonly DrawnRun[];
  }[];
  readonly justify: boolean;
  readonly direction: Direction;
}

export class StoryPageWriter {
  protected y = PAGE_MARGIN;
  private style: TextStyle | null = null;

  constructor(
    protected readonly doc: PDFDocument,
    private readonly faces: PdfFaces,
  ) {}

  protected use(style: TextStyle): void {
    this.style = style;
    this.doc.font(style.font, style.size).fillColor(style.color);
  }

  // A new page starts with the default graphics state: the text colour is set again.
  protected newPage(): void {
    this.doc.addPage();
    this.y = PAGE_MARGIN;
    if (this.style) this.doc.fillColor(this.style.color);
  }

  private get font(): string {
    return this.style?.font ?? REGULAR;
  }

  private get size(): number {
    return this.style?.size ?? PARAGRAPH_SIZE;
  }

  /** The runs of a piece left to right, each as the shaper must get it to face its way. */
  private drawnRuns(piece: VisualPiece): DrawnRun[] {
    const runs: FontRun[] = this.faces.runs(piece.text, this.font);
    if (piece.rtl) runs.reverse();
    return runs.map((run) => {
      const text = forShaper(run.text, piece.rtl);
      return { text, symbol: run.symbol, width: this.runWidth({ text, symbol: run.symbol }) };
    });
  }

  private runWidth(run: FontRun): number {
    if (!run.symbol) return this.doc.widthOfString(run.text);
    this.doc.font(SYMBOL, this.size);
    const width = this.doc.widthOfString(run.text);
    this.doc.font(this.font, this.size);
    return width;
  }

  private textWidth(text: string): number {
    const runs = this.faces.runs(text, this.font);
    if (runs.length === 1 && !runs[0]?.symbol) return this.doc.widthOfString(text);
    return runs.reduce((sum, run) => sum + this.runWidth(run), 0);
  }

  /** Words of one segment (a run of text without line feeds), broken into lines. */
  private layoutSegment(
    segment: string,
    maxWidth: number,
    justify: boolean,
    direction: Direction,
  ): LaidLine[] {
    const { words, widths } = this.splitLongWords(
      segment.split(/\s+/).filter((w) => w.length > 0),
      maxWidth,
    );
    const space = this.doc.widthOfString(' ');
    const ranges = breakLines(widths, space, maxWidth);
    // The segment's levels are resolved once and cut into lines, so every line keeps the
    // paragraph's direction and its context.
    const text = words.join(' ');
    const offsets: number[] = [];
    let offset = 0;
    for (const word of words) {
      offsets.push(offset);
      offset += word.length + 1;
    }
    const resolved = resolveParagraph(text, direction);
    return ranges.map((range, i) => {
      const start = offsets[range.start] ?? 0;
      const last = range.end - 1;
      const end = (offsets[last] ?? 0) + (words[last]?.length ?? 0);
      return {
        pieces: linePieces(resolved, start, end).map((piece) => {
          const runs = piece.space ? [] : this.drawnRuns(piece);
          return { piece, runs, width: piece.space ? space : runs.reduce((sum, r) => sum + r.width, 0) };
        }),
        justify: justify && i < ranges.length - 1,
        direction,
      };
    });
  }

  // A word wider than the line is cut where it overflows, so nothing runs past the margin; a
  // link is cut after its last slash, dot or other separator on the line when there is one.
  private splitLongWords(words: readonly string[], maxWidth: number): { words: string[]; widths: number[] } {
    const result: string[] = [];
    const widths: number[] = [];
    const push = (word: string, width = this.textWidth(word)) => {
      result.push(word);
      widths.push(width);
    };
    for (const word of words) {
      const width = this.textWidth(word);
      if (width <= maxWidth) {
        push(word, width);
        continue;
      }
      let chunk: string[] = [];
      for (const ch of graphemes(word)) {
        if (chunk.length > 0 && this.textWidth(chunk.join('') + ch) > maxWidth) {
          const cut = lastBreakAfter(chunk);
          push(chunk.slice(0, cut).join(''));
          chunk = chunk.slice(cut);
        }
        chunk.push(ch);
      }
      if (chunk.length > 0) push(chunk.join(''));
    }
    return { words: result, widths };
  }

  /**
   * Every line of a text; a single line feed starts a new line that is not justified before it.
   * The direction is the paragraph's, from its first strong character, for all its lines.
   */
  protected layout(text: string, maxWidth: number, align: Align): LaidLine[] {
    const printable = this.faces.drawable(printableText(text), this.font);
    const direction = paragraphDirection(printable);
    return printable
      .split('\n')
      .flatMap((segment) => this.layoutSegment(segment, maxWidth, align === 'justify', direction));
  }

  /** Draws a line; `right` alignment is the start side: the left in a left-to-right paragraph. */
  protected drawLine(line: LaidLine, left: number, width: number, align: Align, top: number): void {
    const words = line.pieces.filter((p) => !p.piece.space);
    const wordsWidth = words.reduce((sum, p) => sum + p.width, 0);
    const gaps = line.pieces.length - words.length;
    const natural = this.doc.widthOfString(' ');
    const space = spaceWidthFor(wordsWidth, gaps, width, natural, line.justify);
    const total = wordsWidth + gaps * space;
    // A line that fills the width starts at the left; any other starts on its start side.
    const fills = line.justify && Math.abs(width - total) < 0.5;
    let x =
      fills || (align !== 'center' && line.direction === 'ltr')
        ? left
        : align === 'center'
          ? left + (width - total) / 2
          : left + width - total;
    for (const { piece, runs } of line.pieces) {
      if (piece.space) {
        x += space;
        continue;
      }
      for (const run of runs) {
        if (run.symbol) this.drawSymbols(run.text, x, top);
        else this.doc.text(run.text, x, top, { lineBreak: false });
        x += run.width;
      }
    }
  }

  // The symbol face sits on the same baseline as the text face around it.
  private drawSymbols(text: string, x: number, top: number): void {
    const main = this.faces.face(this.font);
    const symbol = this.faces.symbol;
    const shift =
      main && symbol ? (main.ascent / main.unitsPerEm - symbol.ascent / symbol.unitsPerEm) * this.size : 0;
    this.doc.font(SYMBOL, this.size);
    this.doc.text(text, x, top + shift, { lineBreak: false });
    this.doc.font(this.font, this.size);
  }

  /** Lines that flow over pages: a line that does not fit starts the next page. */
  protected flow(lines: readonly LaidLine[], align: Align, lineSpacing: number): void {
    const height = this.doc.currentLineHeight();
    for (const line of lines) {
      if (this.y + height > CONTENT_BOTTOM) this.newPage();
      this.drawLine(line, PAGE_MARGIN, CONTENT_WIDTH, align, this.y);
      this.y += height + lineSpacing;
    }
  }

  heading(text: string, size: number): void {
    this.use({ font: BOLD, size, color: GREEN });
    const lines = this.layout(text, CONTENT_WIDTH, 'right');
    const height = this.doc.currentLineHeight();
    this.y += HEADING_SPACE_ABOVE;
    // Keep a heading together with the first line of what follows it.
    const paragraphLine = (PARAGRAPH_SIZE / size) * height;
    const needed = lines.length * height + HEADING_SPACE_BELOW + paragraphLine;
    if (this.y + needed > CONTENT_BOTTOM) this.newPage();
    this.flow(lines, 'right', 0);
    this.y += HEADING_SPACE_BELOW;
  }

  paragraph(text: string): void {
    this.use({ font: REGULAR, size: PARAGRAPH_SIZE, color: INK });
    this.flow(this.layout(text, CONTENT_WIDTH, 'justify'), 'justify', PARAGRAPH_LINE_SPACING);
    this.y += PARAGRAPH_SPACE_BELOW - PARAGRAPH_LINE_SPACING;
  }

  /**
   * The content pages, starting on a fresh page. A long story takes a second or more to lay out,
   * so the work gives the event loop a turn every few milliseconds and the screen stays live.
   */
  async content(blocks: readonly StoryPdfBlock[]): Promise<void> {
    this.newPage();
    let sliceStart = performance.now();
    for (const block of blocks) {
      if (block.kind === 'heading') this.heading(block.text, block.size);
      else this.paragraph(block.text);
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = performance.now();
      }
    }
  }

  /** The cover: a block of centred lines, centred on a page of its own. */
  cover(authorName: string, date: string, subtitle = 'روايتي الشخصية'): void {
    this.newPage();
    const items: { style: TextStyle; text: string; spaceBefore: number }[] = [
      { style: { font: BOLD, size: 34, color: GREEN }, text: 'رحلتي مع ڤيلا', spaceBefore: 0 },
      { style: { font: REGULAR, size: 18, color: SAND }, text: subtitle, spaceBefore: 14 },
      { style: { font: BOLD, size: 16, color: INK }, text: authorName, spaceBefore: 36 },
      { style: { font: REGULAR, size: 12, color: SAND }, text: date, spaceBefore: 6 },
    ];
    const laid = items.map((item) => {
      this.use(item.style);
      const lines = this.layout(item.text, CONTENT_WIDTH, 'center');
      // An empty text still takes its line.
      return { ...item, lines, height: Math.max(1, lines.length) * this.doc.currentLineHeight() };
    });
    const total = laid.reduce((sum, item) => sum + item.spaceBefore + item.height, 0);
    this.y = (PAGE_HEIGHT - total) / 2;
    for (const item of laid) {
      this.use(item.style);
      this.y += item.spaceBefore;
      const top = this.y;
      this.flow(item.lines, 'center', 0);
      this.y = top + item.height;
    }
  }
}
