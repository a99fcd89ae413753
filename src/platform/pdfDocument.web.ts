import type { PDFDocumentProxy } from 'pdfjs-dist';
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

/**
 * Reads and parses the document at `path`: the step the viewer draws from, apart from the drawing,
 * so that parsed documents can be kept between views. Its holder lets it go with `closePdfDocument`.
 */
export async function openPdfDocument(path: string): Promise<PdfDocument> {
  const [reader, url] = await Promise.all([pdfReader(), documentAddress(path)]);
  return reader.getDocument({ url, isEvalSupported: false }).promise;
}

/** Lets a parsed document go, with its worker's share of it. */
export function closePdfDocument(document: PdfDocument): void {
  void document.destroy().catch(() => undefined);
}
