import { describe, expect, it, vi } from 'vitest';
import { cacheFiles, type BrowserFacilities } from './fileSystem.web';

// A Cache Storage kept in memory that, like a browser's, keeps a put only once its body is read whole.
function memoryCaches() {
  const entries = new Map<string, { body: ArrayBuffer; type: string | null }>();
  const cache = {
    match: async (key: string) => {
      const entry = entries.get(key);
      return entry
        ? new Response(entry.body, { headers: entry.type ? { 'Content-Type': entry.type } : {} })
        : undefined;
    },
    put: async (key: string, response: Response) => {
      const body = await response.arrayBuffer();
      entries.set(key, { body, type: response.headers.get('Content-Type') });
    },
  };
  return { caches: { open: async () => cache as unknown as Cache }, entries };
}

const PDF = '%PDF-1.7 a guide';

function browser(answer: (address: string) => Promise<Response>, caches = memoryCaches().caches): BrowserFacilities {
  return { caches, fetch: answer, origin: 'http://localhost:8093', createObjectURL: vi.fn(() => 'blob:guide') };
}

const pdfAnswer = async () => new Response(PDF, { headers: { 'Content-Type': 'application/pdf' } });

// An answer whose body breaks off part-way, as a dropped connection does.
const cutOff = async () =>
  new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('%PDF-1.7 a gu'));
        controller.error(new TypeError('network error'));
      },
    }),
  );

describe('the browser documents folder', () => {
  it('keeps a downloaded file across reloads and opens it by an address of its own', async () => {
    const { caches, entries } = memoryCaches();
    const files = cacheFiles(browser(pdfAnswer, caches));
    const path = `${files.documentsFolder}/guides%2Fquick-start.pdf`;
    expect(await files.exists(path)).toBe(false);
    expect(await files.download('http://localhost:8093/uploads/guides/quick-start.pdf', path)).toBe(true);
    expect([...entries.keys()]).toEqual(['http://localhost:8093/documents/guides%2Fquick-start.pdf']);

    const reloaded = browser(async () => Promise.reject(new Error('not fetched again')), caches);
    const again = cacheFiles(reloaded);
    expect(await again.exists(path)).toBe(true);
    expect(await again.viewableAddress(path)).toBe('blob:guide');
    const shownBlob = vi.mocked(reloaded.createObjectURL).mock.calls[0]?.[0];
    expect(await shownBlob?.text()).toBe(PDF);
    expect(shownBlob?.type).toBe('application/pdf');
  });

  it.each([
    ['an error status', async () => new Response('missing', { status: 404 })],
    ['a body cut off', cutOff],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves nothing behind for %s', async (_case, answer) => {
    const files = cacheFiles(browser(answer));
    const path = '/documents/a.pdf';
    expect(await files.download('http://localhost:8093/uploads/a.pdf', path)).toBe(false);
    expect(await files.exists(path)).toBe(false);
    expect(await files.viewableAddress(path)).toBeNull();
  });
});
