import type { PDFDocumentProxy } from 'pdfjs-dist';
import { documentCache, type DocumentLease } from './documentCache';
import { openDeviceFiles } from './fileSystem';

export type PdfDocument = PDFDocumentProxy;

// The reader and its worker load with the first document shown, not with the app.
async function pdfReader() {
  const [reader, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  reader.GlobalWorkerOptions.workerSrc = worker.default;
  return reader;
}

// A guide downloaded to the browser's documents folder is opened from there; any other path is an address.
async function documentAddress(path: string): Promise<string> {
  const files = await openDeviceFiles();
  return (await files?.viewableAddress(path)) ?? path;
}

/** Reads and parses the document at `path`: the step the viewer draws from, apart from the drawing. */
async function parsePdfDocument(path: string): Promise<PdfDocument> {
  const [reader, url] = await Promise.all([pdfReader(), documentAddress(path)]);
  return reader.getDocument({ url, isEvalSupported: false }).promise;
}

// Going back to a guide just read is common; a parsed document holds its pages' drawing steps too.
export const KEPT_PDF_DOCUMENTS = 3;

const keptDocuments = documentCache<PdfDocument>(KEPT_PDF_DOCUMENTS, parsePdfDocument, (document) => {
  // Lets the document go, with its worker's share of it.
  void document.destroy().catch(() => undefined);
});

/**
 * The parsed document at `path`, kept for the session with the last few opened: a second visit
 * draws at once. The holder calls `release` when it no longer shows it.
 */
export function openPdfDocument(path: string): DocumentLease<PdfDocument> {
  return keptDocuments.open(path);
}
