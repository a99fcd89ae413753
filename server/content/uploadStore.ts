import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface UploadInfo {
  id: string;
  at: number;
  // Whose token sent it.
  user_id: number;
  field: string;
  // Safe for a URL path segment and a file name.
  name: string;
  type: string;
  size: number;
}

export interface StoredUpload extends UploadInfo {
  // Where its bytes are.
  path: string;
}

// What a received file becomes once its upload is complete.
export type NewUpload = Omit<UploadInfo, 'id' | 'at'>;

export interface UploadStore {
  // A folder of its own for one upload while it arrives; nothing in it is served.
  incoming(): Promise<string>;
  // Moves a file received into an incoming folder into the store, where it survives a restart.
  keep(path: string, upload: NewUpload): Promise<UploadInfo>;
  // Drops an incoming folder and whatever it holds.
  discard(folder: string): Promise<void>;
  get(id: string): StoredUpload | undefined;
  list(): UploadInfo[];
  // The bytes the user's kept uploads hold.
  usedBy(userId: number): number;
  // The bytes every kept upload holds.
  storedBytes(): number;
  close(): void;
}

const INCOMING = '.incoming';
const INFO = 'info.json';
const FILE = 'file';
const ID_FORM = /^[\w-]{16}$/;

function readInfo(folder: string, id: string): UploadInfo | undefined {
  try {
    const info = JSON.parse(readFileSync(join(folder, id, INFO), 'utf8')) as UploadInfo;
    return info.id === id && typeof info.size === 'number' && typeof info.user_id === 'number' ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Uploads in a folder, one folder each holding the file and what the server knows of it. A file is
 * written into a folder of ".incoming" as it arrives and renamed into place once complete, so the
 * store never holds half a file, and what an interrupted server was receiving is dropped at start.
 */
export class FolderUploadStore implements UploadStore {
  private readonly files = new Map<string, UploadInfo>();
  private readonly byUser = new Map<number, number>();
  private total = 0;

  private folder: string | null;
  private readonly temporary: boolean;

  // Without a folder the uploads go to a temporary one, made for the first upload and removed on close.
  constructor(folder: string | null) {
    this.folder = folder;
    this.temporary = folder === null;
    if (folder === null) return;
    mkdirSync(folder, { recursive: true });
    rmSync(join(folder, INCOMING), { recursive: true, force: true });
    for (const id of readdirSync(folder)) {
      const info = ID_FORM.test(id) ? readInfo(folder, id) : undefined;
      if (info) this.add(info);
      else rmSync(join(folder, id), { recursive: true, force: true });
    }
    mkdirSync(join(folder, INCOMING));
  }

  private get root(): string {
    if (this.folder === null) {
      this.folder = mkdtempSync(join(tmpdir(), 'qv-uploads-'));
      mkdirSync(join(this.folder, INCOMING));
    }
    return this.folder;
  }

  async incoming(): Promise<string> {
    const folder = join(this.root, INCOMING, randomBytes(9).toString('base64url'));
    await mkdir(folder);
    return folder;
  }

  async keep(path: string, upload: NewUpload): Promise<UploadInfo> {
    // Unguessable, so one user's upload address does not lead to another's.
    const id = randomBytes(12).toString('base64url');
    const staging = join(this.root, INCOMING, `${id}.kept`);
    const info: UploadInfo = { id, at: Date.now(), ...upload };
    await mkdir(staging);
    await rename(path, join(staging, FILE));
    await writeFile(join(staging, INFO), JSON.stringify(info));
    await rename(staging, join(this.root, id));
    this.add(info);
    return info;
  }

  async discard(folder: string): Promise<void> {
    await rm(folder, { recursive: true, force: true });
  }

  get(id: string): StoredUpload | undefined {
    const info = this.files.get(id);
    return info ? { ...info, path: join(this.root, id, FILE) } : undefined;
  }

  list(): UploadInfo[] {
    return [...this.files.values()];
  }

  usedBy(userId: number): number {
    return this.byUser.get(userId) ?? 0;
  }

  storedBytes(): number {
    return this.total;
  }

  close(): void {
    if (this.temporary && this.folder !== null) rmSync(this.folder, { recursive: true, force: true });
  }

  private add(info: UploadInfo): void {
    this.files.set(info.id, info);
    this.byUser.set(info.user_id, this.usedBy(info.user_id) + info.size);
    this.total += info.size;
  }
}
