// Lays the story out on A4 pages with pdfkit: right-to-left lines, justified paragraphs,
// headings on the start (right) side, and content flowing from page to page.
import type PDFDocument from 'pdfkit';
import { breakLines, printableText, spaceWidthFor, type VisualPiece, visualPieces } from './rtl-lines';
import type { StoryPdfBlock } from './story-pdf-content';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 40;
export const GREEN = '#4A6B5D';
export const SAND = '#8A7A66';
export const INK = '#000000';
export const REGULAR = 'IBMPlexSansArabic-Regular';
export const BOLD = 'IBMPlexSansArabic-Bold';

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

/** A line ready to draw: its pieces in visual order with their widths. */
export interface LaidLine {
  readonly pieces: readonly { readonly piece: VisualPiece; readonly width: number }[];
  readonly justify: boolean;
}

export class StoryPageWriter {
  protected y = PAGE_MARGIN;

  constructor(protected readonly doc: PDFDocument) {}

  protected use(style: TextStyle): void {
    this.doc.font(style.font, style.size).fillColor(style.color);
  }

  protected newPage(): void {
    this.doc.addPage();
    this.y = PAGE_MARGIN;
  }

  private pieceWidth(piece: VisualPiece): number {
    if (!piece.perChar) return this.doc.widthOfString(piece.text);
    let width = 0;
    for (const ch of piece.text) width += this.doc.widthOfString(ch);
    return width;
  }

  /** Words of one segment (a run of text without line feeds), broken into lines. */
  private layoutSegment(segment: string, maxWidth: number, justify: boolean): LaidLine[] {
    const words = this.splitLongWords(
      segment.split(/\s+/).filter((w) => w.length > 0),
      maxWidth,
    );
    const space = this.doc.widthOfString(' ');
    const ranges = breakLines(
      words.map((w) => this.doc.widthOfString(w)),
      space,
      maxWidth,
    );
    return ranges.map((range, i) => ({
      pieces: visualPieces(words.slice(range.start, range.end).join(' ')).map((piece) => ({
        piece,
        width: piece.space ? space : this.pieceWidth(piece),
      })),
      justify: justify && i < ranges.length - 1,
    }));
  }

  // A word wider than the line is cut where it overflows, so nothing runs past the margin.
  private splitLongWords(words: readonly string[], maxWidth: number): string[] {
    const result: string[] = [];
    for (const word of words) {
      if (this.doc.widthOfString(word) <= maxWidth) {
        result.push(word);
        continue;
      }
      let chunk = '';
      for (const ch of word) {
        if (chunk && this.doc.widthOfString(chunk + ch) > maxWidth) {
          result.push(chunk);
          chunk = '';
        }
        chunk += ch;
      }
      if (chunk) result.push(chunk);
    }
    return result;
  }

  /** Every line of a text; a single line feed starts a new line that is not justified before it. */
  protected layout(text: string, maxWidth: number, align: Align): LaidLine[] {
    return printableText(text)
      .split('\n')
      .flatMap((segment) => this.layoutSegment(segment, maxWidth, align === 'justify'));
  }

  protected drawLine(line: LaidLine, left: number, width: number, align: Align, top: number): void {
    const words = line.pieces.filter((p) => !p.piece.space);
    const wordsWidth = words.reduce((sum, p) => sum + p.width, 0);
    const gaps = line.pieces.length - words.length;
    const natural = this.doc.widthOfString(' ');
    const space = spaceWidthFor(wordsWidth, gaps, width, natural, line.justify);
    const total = wordsWidth + gaps * space;
    let x = line.justify ? left : align === 'center' ? left + (width - total) / 2 : left + width - total;
    for (const { piece, width: pieceWidth } of line.pieces) {
      if (piece.space) {
        x += space;
        continue;
      }
      if (piece.perChar) {
        for (const ch of piece.text) {
          this.doc.text(ch, x, top, { lineBreak: false });
          x += this.doc.widthOfString(ch);
        }
      } else {
        this.doc.text(piece.text, x, top, { lineBreak: false });
        x += pieceWidth;
      }
    }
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
