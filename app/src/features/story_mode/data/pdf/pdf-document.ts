// The document every PDF of the app starts from: one page size and margin, Arabic, titled, and
// the file's bytes gathered as pdfkit writes them.
import PDFDocument from 'pdfkit';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from './story-pdf-layout';

export interface OpenPdf {
  readonly doc: PDFDocument;
  /** The whole file, once `doc.end()` has been written out. */
  readonly bytes: Promise<Uint8Array>;
}

export function openPdfDocument(info: { title: string; author: string; created: Date }): OpenPdf {
  // font: null keeps pdfkit from reading its built-in Helvetica metrics, which need a file system.
  const doc = new PDFDocument({
    font: null,
    autoFirstPage: false,
    size: [PAGE_WIDTH, PAGE_HEIGHT],
    margins: { top: PAGE_MARGIN, bottom: PAGE_MARGIN, left: PAGE_MARGIN, right: PAGE_MARGIN },
    lang: 'ar',
    displayTitle: true,
    info: { Title: info.title, Author: info.author, CreationDate: info.created },
  });
  const chunks: Uint8Array[] = [];
  const bytes = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => resolve(joined(chunks)));
    doc.on('error', (error) => reject(error));
  });
  return { doc, bytes };
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
