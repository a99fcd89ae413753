import { randomBytes } from 'node:crypto';

export interface UploadInfo {
  id: string;
  at: number;
  field: string;
  // Safe for a URL path segment and a file name.
  name: string;
  type: string;
  size: number;
}

export interface StoredUpload extends UploadInfo {
  bytes: Buffer;
}

// Kept behind an interface so the in-memory store can be swapped for disk or a bucket.
export interface UploadStore {
  put(file: { field: string; name: string; type: string; bytes: Buffer }): UploadInfo;
  get(id: string): StoredUpload | undefined;
  list(): UploadInfo[];
}

// Bounds memory over a long demo run; the oldest files go first.
export const MAX_STORED_UPLOAD_BYTES = 200 * 1024 * 1024;

function info({ bytes: _bytes, ...rest }: StoredUpload): UploadInfo {
  return rest;
}

export class MemoryUploadStore implements UploadStore {
  private readonly files = new Map<string, StoredUpload>();
  private storedBytes = 0;

  constructor(private readonly maxBytes = MAX_STORED_UPLOAD_BYTES) {}

  put({ field, name, type, bytes }: { field: string; name: string; type: string; bytes: Buffer }): UploadInfo {
    // Unguessable, so one user's upload address does not lead to another's.
    const id = randomBytes(12).toString('base64url');
    const file: StoredUpload = { id, at: Date.now(), field, name, type, size: bytes.length, bytes };
    this.files.set(id, file);
    this.storedBytes += file.size;
    for (const [oldId, old] of this.files) {
      if (this.storedBytes <= this.maxBytes || oldId === id) break;
      this.files.delete(oldId);
      this.storedBytes -= old.size;
    }
    return info(file);
  }

  get(id: string): StoredUpload | undefined {
    return this.files.get(id);
  }

  list(): UploadInfo[] {
    return [...this.files.values()].map(info);
  }
}
