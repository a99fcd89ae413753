import { randomUUID } from 'node:crypto';
import type { ConsoleEvents } from '../console/events';
import type { SqliteDatabase } from '../db/database';

export const SESSION_TOPIC = 'diagnosis.state';

/** Tells the console's open pages that a session moved. */
export function publishSession(events: ConsoleEvents, session: DiagnosticSession): void {
  events.publish(SESSION_TOPIC, { id: session.id, user_id: session.user_id, state: session.state });
}

// Diagnostic sessions as support starts them and the app reports on them, with every state they passed.

export type SessionState = 'created' | 'pending' | 'running' | 'completed' | 'canceled';

export const SESSION_STEPS = {
  pendingAt: 'pending',
  runningAt: 'running',
  completedAt: 'completed',
  canceledAt: 'canceled',
} as const satisfies Record<string, SessionState>;

export type SessionStep = keyof typeof SESSION_STEPS;

export interface SessionTransition {
  state: SessionState;
  // The app's own time stamp of the step (the server's for "created").
  at: string;
  received_at: string;
}

export interface DiagnosticSession {
  id: string;
  user_id: number;
  state: SessionState;
  created_at: string;
  updated_at: string;
  history: SessionTransition[];
}

export type ReportOutcome = { session: DiagnosticSession } | { refused: 'not-yours' | 'ended' | 'backwards' };

// The order a session moves in; it never goes back, and an ended one stays ended.
const RANK: Record<SessionState, number> = { created: 0, pending: 1, running: 2, completed: 3, canceled: 3 };
const ENDED = new Set<SessionState>(['completed', 'canceled']);

// A session takes a few reports in its life; more is a broken or hostile client.
export const MAX_HISTORY = 20;
// Sessions kept per user: the oldest beyond this go, so repeated starts cannot grow the table.
export const MAX_SESSIONS_PER_USER = 50;

interface SessionRow {
  id: string;
  user_id: number;
  state: SessionState;
  created_at: string;
  updated_at: string;
}

const now = () => new Date().toISOString();

export class DiagnosticSessionStore {
  private readonly statements;
  private readonly writeReport: (id: string, state: SessionState, at: string) => void;
  private readonly insertSession: (userId: number) => string;

  // The tables come with the database's schema (server/db.ts); the database stays the caller's to close.
  constructor(db: SqliteDatabase) {
    const statements = {
      insert: db.prepare<[string, number, string, string, string]>(
        'INSERT INTO diagnostic_sessions (id, user_id, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ),
      prune: db.prepare<[number, number, number]>(
        `DELETE FROM diagnostic_sessions WHERE user_id = ? AND rowid NOT IN
           (SELECT rowid FROM diagnostic_sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
      ),
      byId: db.prepare<[string], SessionRow>('SELECT * FROM diagnostic_sessions WHERE id = ?'),
      ofUser: db.prepare<[number], SessionRow>(
        'SELECT * FROM diagnostic_sessions WHERE user_id = ? ORDER BY rowid DESC',
      ),
      recent: db.prepare<[number], SessionRow>('SELECT * FROM diagnostic_sessions ORDER BY rowid DESC LIMIT ?'),
      setState: db.prepare<[SessionState, string, string]>(
        'UPDATE diagnostic_sessions SET state = ?, updated_at = ? WHERE id = ?',
      ),
      addState: db.prepare<[string, SessionState, string, string]>(
        'INSERT INTO diagnostic_session_states (session_id, state, at, received_at) VALUES (?, ?, ?, ?)',
      ),
      countStates: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM diagnostic_session_states WHERE session_id = ?',
      ),
      history: db.prepare<[string], SessionTransition>(
        'SELECT state, at, received_at FROM diagnostic_session_states WHERE session_id = ? ORDER BY rowid',
      ),
    };
    this.statements = statements;
    this.insertSession = db.transaction((userId: number) => {
      const id = randomUUID();
      const at = now();
      statements.insert.run(id, userId, 'created', at, at);
      statements.addState.run(id, 'created', at, at);
      statements.prune.run(userId, userId, MAX_SESSIONS_PER_USER);
      return id;
    });
    this.writeReport = db.transaction((id: string, state: SessionState, at: string) => {
      const received = now();
      statements.setState.run(state, received, id);
      statements.addState.run(id, state, at, received);
    });
  }

  /** A new session for the user, in the state "created". */
  create(userId: number): DiagnosticSession {
    return this.get(this.insertSession(userId)) as DiagnosticSession;
  }

  get(id: string): DiagnosticSession | undefined {
    const row = this.statements.byId.get(id);
    return row ? { ...row, history: this.statements.history.all(row.id) } : undefined;
  }

  ofUser(userId: number): DiagnosticSession[] {
    return this.statements.ofUser.all(userId).map((row) => ({ ...row, history: this.statements.history.all(row.id) }));
  }

  recent(limit = 100): DiagnosticSession[] {
    return this.statements.recent.all(limit).map((row) => ({ ...row, history: this.statements.history.all(row.id) }));
  }

  /**
   * One step reported by the session's own user. The same answer refuses a session of another
   * user and one that does not exist, so it tells nothing about other users' sessions.
   */
  report(userId: number, id: string, step: SessionStep, at: string): ReportOutcome {
    const session = this.get(id);
    if (!session || session.user_id !== userId) return { refused: 'not-yours' };
    const state = SESSION_STEPS[step];
    if (ENDED.has(session.state)) return { refused: 'ended' };
    if (RANK[state] < RANK[session.state]) return { refused: 'backwards' };
    if ((this.statements.countStates.get(id)?.n ?? 0) >= MAX_HISTORY) return { refused: 'ended' };
    this.writeReport(id, state, at);
    return { session: this.get(id) as DiagnosticSession };
  }
}
