/** One holder's use of a kept document; `release` says the holder is done with it (more calls do nothing). */
export interface DocumentLease<D> {
  document: Promise<D>;
  release(): void;
}

export interface DocumentCache<D> {
  /** The document at `key`: the kept one, or one opened now and kept. */
  open(key: string): DocumentLease<D>;
  /** The keys kept, the least recently opened first. */
  keys(): string[];
}

interface Entry<D> {
  document: Promise<D>;
  holders: number;
}

/**
 * Keeps the last `capacity` documents opened, so opening one again costs nothing. One that falls
 * out is destroyed, once no holder still shows it; one that fails to open is not kept.
 */
export function documentCache<D>(
  capacity: number,
  openDocument: (key: string) => Promise<D>,
  destroy: (document: D) => void,
): DocumentCache<D> {
  // In order of use, the least recent first.
  const entries = new Map<string, Entry<D>>();

  const drop = (key: string, entry: Entry<D>) => {
    entries.delete(key);
    entry.document.then(destroy, () => undefined);
  };

  // The last `capacity` opened stay, and any older one still shown until it is let go.
  const trim = () => {
    let older = entries.size - capacity;
    for (const [key, entry] of entries) {
      if (older <= 0) return;
      older -= 1;
      if (entry.holders === 0) drop(key, entry);
    }
  };

  return {
    open(key) {
      let entry = entries.get(key);
      if (entry) entries.delete(key);
      else {
        const opened: Entry<D> = { document: openDocument(key), holders: 0 };
        opened.document.catch(() => {
          if (entries.get(key) === opened) entries.delete(key);
        });
        entry = opened;
      }
      entries.set(key, entry);
      entry.holders += 1;
      trim();
      const held = entry;
      let released = false;
      return {
        document: held.document,
        release() {
          if (released) return;
          released = true;
          held.holders -= 1;
          trim();
        },
      };
    },
    keys: () => [...entries.keys()],
  };
}
