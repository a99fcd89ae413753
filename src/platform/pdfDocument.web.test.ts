/*
 * Checks that parsed PDF documents are shared between visits and that the number kept is bounded.
 * A mocked reader records each address it parses or destroys, and the test compares those two
 * lists after a series of visits that each open, await and release a document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The reader's parse and destroy, counted; the worker's address and the device's files stand in.
const reader = vi.hoisted(() => ({
  parsed: [] as string[],
  destroyed: [] as string[],
}));

vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: ({ url }: { url: string }) => {
    reader.parsed.push(url);
    return { promise: Promise.resolve({ url, destroy: () => Promise.resolve(reader.destroyed.push(url)) }) };
  },
}));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'worker.js' }));
// With no device files, the document's address falls back to its path, so the recorded addresses
// equal the paths visited.
vi.mock('./fileSystem', () => ({ openDeviceFiles: () => Promise.resolve(null) }));

const { KEPT_PDF_DOCUMENTS, openPdfDocument } = await import('./pdfDocument.web');

/**
 * A zero timeout runs after the promise callbacks already queued, so a destroy under way is
 * recorded before the check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The viewer's use of a document: shown, then left. */
async function visit(path: string) {
  const lease = openPdfDocument(path);
  const document = await lease.document;
  lease.release();
  return document;
}

describe('the parsed PDF documents of the session', () => {
  beforeEach(() => {
    reader.parsed.length = 0;
    reader.destroyed.length = 0;
  });

  it('parses a guide once however often it is opened, and destroys the one that falls out of the last three', async () => {
    expect(KEPT_PDF_DOCUMENTS).toBe(3);
    const first = await visit('/documents/a.pdf');
    expect(await visit('/documents/a.pdf')).toBe(first);
    for (const path of ['/documents/b.pdf', '/documents/c.pdf', '/documents/d.pdf']) await visit(path);
    await settle();
    expect(reader.parsed).toEqual(['/documents/a.pdf', '/documents/b.pdf', '/documents/c.pdf', '/documents/d.pdf']);
    expect(reader.destroyed).toEqual(['/documents/a.pdf']);
    // Its parsed copy was destroyed when the fourth document came, so this visit has to parse
    // again.
    await visit('/documents/a.pdf');
    expect(reader.parsed.at(-1)).toBe('/documents/a.pdf');
  });
});
