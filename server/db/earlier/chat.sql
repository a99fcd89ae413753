-- The chat, as servers of schema 2 (the chat's line), 3 and 4 wrote it.
-- Every user's chat conversation, and how far the support agents have read each.
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  text TEXT NOT NULL,
  name TEXT,
  platform TEXT,
  received INTEGER NOT NULL,
  -- The app's own name for a message it may send more than once; stored once per user.
  client_id TEXT
);
CREATE INDEX IF NOT EXISTS chat_by_user ON chat_messages(user_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS chat_client_ids ON chat_messages(user_id, client_id) WHERE client_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS chat_reads (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  read_id INTEGER NOT NULL
);
