import { randomBytes } from 'node:crypto';

// A user as the app receives it in `session.user`; the app keeps unknown fields unread.
export interface UserRecord {
  id: number;
  token: string;
  credits: number;
  created_at: string;
  email?: string;
}

// Kept behind an interface so the in-memory store can be swapped for a persistent one.
export interface UserStore {
  create(): UserRecord;
  get(id: number): UserRecord | undefined;
  // Re-issues a user under an id the app already holds (e.g. persisted across a server restart).
  restore(id: number): UserRecord;
  // The user a session token belongs to, as the chat socket authenticates by token alone.
  findByToken(token: string): UserRecord | undefined;
  list(): UserRecord[];
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export class MemoryUserStore implements UserStore {
  private readonly users = new Map<number, UserRecord>();
  private readonly idsByToken = new Map<string, number>();
  private nextId = 1;

  create(): UserRecord {
    return this.insert(this.nextId);
  }

  get(id: number): UserRecord | undefined {
    const user = this.users.get(id);
    return user && { ...user };
  }

  restore(id: number): UserRecord {
    return this.get(id) ?? this.insert(id);
  }

  findByToken(token: string): UserRecord | undefined {
    const id = this.idsByToken.get(token);
    return id === undefined ? undefined : this.get(id);
  }

  list(): UserRecord[] {
    return [...this.users.values()].map((user) => ({ ...user }));
  }

  private insert(id: number): UserRecord {
    const user: UserRecord = { id, token: newToken(), credits: 0, created_at: new Date().toISOString() };
    this.users.set(id, user);
    this.idsByToken.set(user.token, id);
    // Restored ids must never be handed out again by create().
    this.nextId = Math.max(this.nextId, id + 1);
    return { ...user };
  }
}
