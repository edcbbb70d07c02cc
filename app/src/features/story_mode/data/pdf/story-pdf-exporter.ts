// Builds the story PDF (cover, chapters, weekly insights, daily whispers, the person's writings)
// and hands it on.
// Loaded on demand only: it pulls in pdfkit, fontkit and bidi-js.
import PDFDocument from 'pdfkit';
import type { WritingRecord } from '../../../writings/data/writing-store';
import type { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from '../story-records';
import { type AssetLoader, mapJoinedGlyphsInDrawnOrder, registerFonts } from './pdf-fonts';
import { formatStoryDate } from './rtl-lines';
import { storyPdfContent } from './story-pdf-content';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH, StoryPageWriter } from './story-pdf-layout';

export { type AssetLoader, BOLD_FONT_ASSET, REGULAR_FONT_ASSET, SYMBOL_FONT_ASSET } from './pdf-fonts';
export const STORY_PDF_FILE_NAME = 'veyla-my-story.pdf';
export const STORY_PDF_TITLE = 'رواية ڤيلا الشخصية';

export const fetchAppAsset: AssetLoader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export class StoryPdfExporter {
  constructor(
    private readonly loadAsset: AssetLoader = fetchAppAsset,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async build(
    chapters: readonly StoryChapter[],
    milestones: readonly WeeklyStoryMilestone[],
    authorName: string,
    whispers: readonly StoryWhisper[],
    writings: readonly WritingRecord[] = [],
  ): Promise<Uint8Array> {
    const time = this.now();
    const date = formatStoryDate(time);
    const blocks = storyPdfContent(chapters, milestones, whispers, writings);

    // font: null keeps pdfkit from reading its built-in Helvetica metrics, which need a file system.
    const doc = new PDFDocument({
      font: null,
      autoFirstPage: false,
      size: [PAGE_WIDTH, PAGE_HEIGHT],
      margins: { top: PAGE_MARGIN, bottom: PAGE_MARGIN, left: PAGE_MARGIN, right: PAGE_MARGIN },
      lang: 'ar',
      displayTitle: true,
      info: { Title: STORY_PDF_TITLE, Author: authorName, CreationDate: time },
    });
    const chunks: Uint8Array[] = [];
    const finished = new Promise<void>((resolve, reject) => {
      doc.on('data', (chunk) => chunks.push(chunk));
      doc.on('end', () => resolve());
      doc.on('error', (error) => reject(error));
    });
    const faces = await registerFonts(doc, this.loadAsset, [authorName, ...blocks.map((b) => b.text)]);

    const writer = new StoryPageWriter(doc, faces);
    writer.cover(authorName, date);
    await writer.content(blocks);
    mapJoinedGlyphsInDrawnOrder(doc);
    doc.end();
    await finished;

    const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
const isNotAllowed = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; the URL can go a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Hands the PDF to the system share sheet where the browser can share files, else downloads it.
 * Closing the share sheet is no failure; a share refused because the tap's activation ran out
 * while the document was built falls back to the download.
 */
export async function shareStoryPdf(bytes: Uint8Array): Promise<void> {
  await sharePdf(bytes, STORY_PDF_FILE_NAME, STORY_PDF_TITLE);
}

/** Shares or downloads any of the app's PDFs, as `shareStoryPdf` does the story. */
export async function sharePdf(bytes: Uint8Array, fileName: string, title: string): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return;
    } catch (error) {
      if (isAbort(error)) return;
      if (!isNotAllowed(error)) throw error;
    }
  }
  download(file);
}
