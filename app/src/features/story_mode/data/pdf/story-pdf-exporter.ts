// Builds the story PDF (cover, chapters, weekly insights, daily whispers, the person's writings)
// and hands it on.
// Loaded on demand only: it pulls in pdfkit, fontkit and bidi-js.
import type { WritingRecord } from '../../../writings/data/writing-store';
import type { StoryChapter, StoryWhisper, WeeklyStoryMilestone } from '../story-records';
import { openPdfDocument } from './pdf-document';
import { type AssetLoader, mapJoinedGlyphsInDrawnOrder, registerFonts } from './pdf-fonts';
import { formatStoryDate } from './rtl-lines';
import { storyPdfContent } from './story-pdf-content';
import { StoryPageWriter } from './story-pdf-layout';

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

    const { doc, bytes } = openPdfDocument({ title: STORY_PDF_TITLE, author: authorName, created: time });
    const faces = await registerFonts(doc, this.loadAsset, [authorName, ...blocks.map((b) => b.text)]);

    const writer = new StoryPageWriter(doc, faces);
    writer.cover(authorName, date);
    await writer.content(blocks);
    mapJoinedGlyphsInDrawnOrder(doc);
    doc.end();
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
