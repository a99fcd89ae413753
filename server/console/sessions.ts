import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'qv_console';
export const SESSION_TTL_MS = 8 * 60 * 60 * 1000;
// One demo agent, a few browsers at most; the oldest session goes first beyond this.
export const MAX_SESSIONS = 50;
const TOKEN_BYTES = 32;

export interface ConsoleSession {
  // The digest of the cookie's token: what the server keeps, and what names the session's streams.
  key: string;
  // Sent back with every form and fetch that changes something.
  csrf: string;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// Every value of the named cookie: another path's cookie of the same name may come first.
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) values.push(pair.slice(at + 1).trim());
  }
  return values;
}

// Signed-in agents by the digest of their cookie's token, so a copy of this map signs no one in.
export class ConsoleSessions {
  private readonly sessions = new Map<string, ConsoleSession>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly ttlMs = SESSION_TTL_MS,
  ) {}

  create(): { token: string; session: ConsoleSession } {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const session = {
      key: digest(token),
      csrf: randomBytes(TOKEN_BYTES).toString('base64url'),
      expiresAt: this.now() + this.ttlMs,
    };
    for (const [key, old] of this.sessions) {
      if (!this.isLive(old) || this.sessions.size >= MAX_SESSIONS) this.sessions.delete(key);
    }
    this.sessions.set(session.key, session);
    return { token, session };
  }

  find(token: string): ConsoleSession | undefined {
    const session = this.sessions.get(digest(token));
    if (!session || this.isLive(session)) return session;
    this.sessions.delete(session.key);
    return undefined;
  }

  // Also false once the session was ended, so a stream can ask whether its session still holds.
  isLive(session: ConsoleSession): boolean {
    return this.sessions.get(session.key) === session && this.now() < session.expiresAt;
  }

  end(session: ConsoleSession): void {
    this.sessions.delete(session.key);
  }
}
