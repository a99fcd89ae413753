import { describe, expect, it } from 'vitest';
import { documentCache } from './documentCache';

interface Doc {
  key: string;
  serial: number;
}

/** A cache of three over an opener that counts its opens and a destroyer that records its calls. */
function kit(capacity = 3, failing: ReadonlySet<string> = new Set()) {
  const opened: string[] = [];
  const destroyed: Doc[] = [];
  let serial = 0;
  const cache = documentCache<Doc>(
    capacity,
    (key) => {
      opened.push(key);
      serial += 1;
      return failing.has(key) ? Promise.reject(new Error(`bad ${key}`)) : Promise.resolve({ key, serial });
    },
    (doc) => destroyed.push(doc),
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Opens and lets go at once, as a viewer shown and left does. */
  const visit = async (key: string) => {
    const lease = cache.open(key);
    const doc = await lease.document.catch(() => null);
    lease.release();
    return doc;
  };
  return { cache, opened, destroyed, settle, visit };
}

describe('the kept documents', () => {
  it('hands a document opened before back without opening it again', async () => {
    const { opened, visit } = kit();
    const first = await visit('a.pdf');
    const again = await visit('a.pdf');
    expect(again).toBe(first);
    expect(opened).toEqual(['a.pdf']);
  });

  it.each([
    { visits: ['a', 'b', 'c'], kept: ['a', 'b', 'c'], destroyed: [] },
    { visits: ['a', 'b', 'c', 'd'], kept: ['b', 'c', 'd'], destroyed: ['a'] },
    { visits: ['a', 'b', 'c', 'd', 'e', 'f'], kept: ['d', 'e', 'f'], destroyed: ['a', 'b', 'c'] },
    // A document opened again counts as the latest, so the one left longest goes instead.
    { visits: ['a', 'b', 'c', 'a', 'd'], kept: ['c', 'a', 'd'], destroyed: ['b'] },
    { visits: ['a', 'a', 'a', 'a', 'b'], kept: ['a', 'b'], destroyed: [] },
  ])('keeps at most three: after $visits it holds $kept', async ({ visits, kept, destroyed: gone }) => {
    const { cache, destroyed, opened, settle, visit } = kit();
    for (const key of visits) await visit(key);
    await settle();
    expect(cache.keys()).toEqual(kept);
    expect(destroyed.map((doc) => doc.key)).toEqual(gone);
    // Each document was parsed once while it was kept, and each one that fell out destroyed once.
    expect(opened).toEqual([...new Set(visits)]);
  });

  it('destroys a document that fell out only once its holder lets it go', async () => {
    const { cache, destroyed, settle, visit } = kit(1);
    const shown = cache.open('shown.pdf');
    await shown.document;
    await visit('other.pdf');
    await visit('third.pdf');
    await settle();
    // Still drawn by its holder, it stays past the bound beside the latest one.
    expect(destroyed.map((doc) => doc.key)).toEqual(['other.pdf']);
    expect(cache.keys()).toEqual(['shown.pdf', 'third.pdf']);
    shown.release();
    shown.release();
    await settle();
    expect(destroyed.map((doc) => doc.key)).toEqual(['other.pdf', 'shown.pdf']);
    expect(cache.keys()).toEqual(['third.pdf']);
  });

  it('keeps no document that failed to open, so the next visit tries again', async () => {
    const { cache, destroyed, opened, settle, visit } = kit(3, new Set(['broken.pdf']));
    expect(await visit('broken.pdf')).toBeNull();
    expect(await visit('broken.pdf')).toBeNull();
    await settle();
    expect(opened).toEqual(['broken.pdf', 'broken.pdf']);
    expect(cache.keys()).toEqual([]);
    expect(destroyed).toEqual([]);
  });
});
