/*
 * Keeps chat messages, the demo agent's owed answers and the agents' read marks in SQLite, through
 * statements prepared once when the store is built. A new message and an owed answer that has come
 * due both pass through the same insert step, which picks the id, writes the row and trims the
 * conversation, inside a transaction. Reads run a prepared statement directly and turn its rows
 * into the message shape the app receives. The tables must exist before the store is constructed,
 * since preparing a statement checks it against the schema.
 */
import {
  MAX_CONVERSATION_MESSAGES,
  type AgentAnswer,
  type ChatMessage,
  type ChatRole,
  type ConversationStore,
  type ConversationSummary,
  type DueAnswer,
  type NewChatMessage,
} from './hub';
import type { SqliteDatabase } from '../db/database';

interface MessageRow {
  id: number;
  user_id: number;
  role: string;
  text: string;
  name: string | null;
  platform: string | null;
  received: number;
  client_id: string | null;
}

/**
 * The id is the key of the owed row, used to delete it once answered; the chat message gets an id
 * of its own when the answer is given.
 */
interface DueRow {
  id: number;
  user_id: number;
  text: string;
}

interface SummaryRow extends MessageRow {
  email: string | null;
  unread: number;
}

/**
 * The insert binds its eight values by position, so a change of order here must be made in the
 * insert's arguments too.
 */
const COLUMNS = 'id, user_id, role, text, name, platform, received, client_id';

function toMessage(row: MessageRow): ChatMessage {
  const message: ChatMessage = {
    id: row.id,
    text: row.text,
    role: row.role as ChatRole,
    received: row.received,
    name: row.name,
    platform: row.platform,
  };
  // A NULL client id becomes an absent field rather than null, so the JSON form of a message the
  // app did not name has no client_id at all.
  if (row.client_id !== null) message.client_id = row.client_id;
  return message;
}

/**
 * The type arguments give each statement's bound values in placeholder order, then its row;
 * nothing checks them against the SQL. MAX and MIN return one row holding NULL on an empty table,
 * hence the nullable types.
 */
function prepareStatements(db: SqliteDatabase) {
  return {
    lastId: db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM chat_messages'),
    insert: db.prepare<[number, number, string, string, string | null, string | null, number, string | null]>(
      `INSERT INTO chat_messages (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    promiseAnswer: db.prepare<[number, string, number]>(
      'INSERT INTO chat_answers_due (user_id, text, due_at) VALUES (?, ?, ?)',
    ),
    firstDue: db.prepare<[], { due_at: number | null }>('SELECT MIN(due_at) AS due_at FROM chat_answers_due'),
    takeDue: db.prepare<[number], DueRow>(
      'SELECT id, user_id, text FROM chat_answers_due WHERE due_at <= ? ORDER BY due_at, id LIMIT 1',
    ),
    answered: db.prepare<[number]>('DELETE FROM chat_answers_due WHERE id = ?'),
    forgetDue: db.prepare('DELETE FROM chat_answers_due'),
    prune: db.prepare<[number, number, number]>(
      `DELETE FROM chat_messages WHERE user_id = ? AND id NOT IN
         (SELECT id FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ),
    newest: db.prepare<[number, number], MessageRow>(
      `SELECT ${COLUMNS} FROM (SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    ),
    byClientId: db.prepare<[number, string], MessageRow>(
      `SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? AND client_id = ?`,
    ),
    // One row per conversation: its newest message, the user's e-mail and how many of the user's
    // messages came after the agents' last look.
    summaries: db.prepare<[number], SummaryRow>(
      `SELECT m.id, m.user_id, m.role, m.text, m.name, m.platform, m.received, m.client_id, users.email,
         (SELECT COUNT(*) FROM chat_messages u
            WHERE u.user_id = m.user_id AND u.role = 'appUser' AND u.id > COALESCE(r.read_id, 0)) AS unread
       FROM chat_messages m
       JOIN (SELECT user_id, MAX(id) AS id FROM chat_messages GROUP BY user_id) newest ON newest.id = m.id
       JOIN users ON users.id = m.user_id
       LEFT JOIN chat_reads r ON r.user_id = m.user_id
       ORDER BY m.id DESC
       LIMIT ?`,
    ),
    // Up to the message the agent saw, never back from a later look.
    markRead: db.prepare<[number, number]>(
      `INSERT INTO chat_reads (user_id, read_id)
         SELECT user_id, MIN(MAX(id), ?) FROM chat_messages WHERE user_id = ? GROUP BY user_id
       ON CONFLICT (user_id) DO UPDATE SET read_id = MAX(read_id, excluded.read_id)`,
    ),
    all: db.prepare<[], MessageRow>(`SELECT ${COLUMNS} FROM chat_messages ORDER BY user_id, id`),
  };
}

/**
 * The conversations in the server's database, so they outlive a restart. Every write is one
 * transaction that takes the write lock first, so the ids stay distinct however many servers or
 * connections write to the file.
 */
export class SqliteConversationStore implements ConversationStore {
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly write: (userId: number, fields: NewChatMessage, answer?: DueAnswer) => ChatMessage;
  private readonly answer: (now: number) => AgentAnswer | undefined;

  // The database stays the caller's to close.
  constructor(db: SqliteDatabase) {
    const statements = prepareStatements(db);
    this.statements = statements;
    // Runs only inside the two transactions below, because the newest id must not change between
    // reading it and inserting.
    const insert = (userId: number, fields: NewChatMessage): ChatMessage => {
      // With the newest stored id at 1000 and the clock also at 1000, the message gets id 1001 but
      // keeps received 1000. The newest id is taken over all users, not just this one.
      const received = Date.now();
      // Ids are times in ms, as the app expects, but past the newest stored one so they stay distinct.
      const id = Math.max(received, (statements.lastId.get()?.id ?? 0) + 1);
      const { text, role, name, platform, client_id = null } = fields;
      statements.insert.run(id, userId, role, text, name, platform, received, client_id);
      // Trimmed after the insert, so the new message counts: the 501st drops the oldest, and the
      // new one stays because its id is the highest.
      statements.prune.run(userId, userId, MAX_CONVERSATION_MESSAGES);
      return toMessage({ id, user_id: userId, role, text, name, platform, received, client_id });
    };
    const write = db.transaction((userId: number, fields: NewChatMessage, answer?: DueAnswer) => {
      const message = insert(userId, fields);
      if (answer) statements.promiseAnswer.run(userId, answer.text, answer.dueAt);
      return message;
    });
    // Taking the answer and writing it is one step, so of two servers due the same answer one gives it.
    const answer = db.transaction((now: number): AgentAnswer | undefined => {
      const due = statements.takeDue.get(now);
      if (!due) return undefined;
      // If the insert below throws, the rollback brings this row back, so the hub's retry finds
      // the answer still owed.
      statements.answered.run(due.id);
      const message = insert(due.user_id, { text: due.text, role: 'appMaker', name: null, platform: null });
      return { userId: due.user_id, message };
    });
    // A plain call would begin a deferred transaction, which asks for the write lock only at its
    // first write, after the newest id was read.
    this.write = (userId, fields, due) => write.immediate(userId, fields, due);
    this.answer = (now) => answer.immediate(now);
  }

  append(userId: number, fields: NewChatMessage, answer?: DueAnswer): ChatMessage {
    return this.write(userId, fields, answer);
  }

  /**
   * With nothing owed the row holds null, which becomes undefined here, and the hub then sets no
   * timer.
   */
  nextAnswerDue(): number | undefined {
    return this.statements.firstDue.get()?.due_at ?? undefined;
  }

  answerDue(now: number): AgentAnswer | undefined {
    return this.answer(now);
  }

  dropDueAnswers(): void {
    this.statements.forgetDue.run();
  }

  /**
   * The limit keeps the newest messages, still returned oldest first: of ids 1 to 5, a limit of 2
   * gives 4 and 5.
   */
  messages(userId: number, limit = MAX_CONVERSATION_MESSAGES): ChatMessage[] {
    return this.statements.newest.all(userId, limit).map(toMessage);
  }

  byClientId(userId: number, clientId: string): ChatMessage | undefined {
    const row = this.statements.byClientId.get(userId, clientId);
    return row ? toMessage(row) : undefined;
  }

  summaries(limit: number): ConversationSummary[] {
    return this.statements.summaries.all(limit).map((row) => ({
      user_id: row.user_id,
      email: row.email,
      last: toMessage(row),
      unread: row.unread,
    }));
  }

  /**
   * With the newest id at 900, a `through` of 700 stores 700, a later 500 leaves it at 700, and
   * the default stores 900. A user without messages gets no row.
   */
  markRead(userId: number, through = Number.MAX_SAFE_INTEGER): void {
    this.statements.markRead.run(through, userId);
  }

  all(): Record<string, ChatMessage[]> {
    const report: Record<string, ChatMessage[]> = {};
    for (const row of this.statements.all.all()) (report[row.user_id] ??= []).push(toMessage(row));
    return report;
  }
}
