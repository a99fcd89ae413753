-- The diagnostic sessions, as servers of schema 1 and 2 made them before schema 4 named them, and as schema 4 made them.
CREATE TABLE IF NOT EXISTS diagnostic_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diagnostic_sessions_by_user ON diagnostic_sessions(user_id, created_at);
CREATE TABLE IF NOT EXISTS diagnostic_session_states (
  session_id TEXT NOT NULL REFERENCES diagnostic_sessions(id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diagnostic_session_states_by_session ON diagnostic_session_states(session_id);
