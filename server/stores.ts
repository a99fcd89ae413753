// Everything one demo server keeps: the SQLite stores of its users, shop, chat and diagnostic
// sessions, the files it was sent, and what it holds in memory only (push channels, the collectors'
// lists, the console's live channel). Each area takes the few it needs.
import { CHAT_MESSAGE_TOPIC, ChatHub, DEFAULT_AGENT_DELAY_MS } from './chat/hub';
import { SqliteConversationStore } from './chat/store';
import { ConsoleEvents } from './console/events';
import { FolderUploadStore, type UploadStore } from './content/uploadStore';
import type { SqliteDatabase } from './db/database';
import { createCollected, type CollectedEvents } from './diagnosis/collectors';
import { DEFAULT_PUSH_SENDER_ID, PushHub, type PushLimits } from './diagnosis/pushChannel';
import { DiagnosticSessionStore } from './diagnosis/sessions';
import { createLogger, type Logger } from './http/log';
import { createSite, type SiteInfo } from './http/site';
import { ShopStore } from './shop/store';
import { SqliteUserStore, type UserStore } from './users/store';

export interface Stores {
  users: UserStore;
  shop: ShopStore;
  chat: ChatHub;
  diagnosis: DiagnosticSessionStore;
  files: UploadStore;
  // The web client's push channels.
  push: PushHub;
  // What the analytics and crash collectors received, newest last, capped.
  collected: CollectedEvents;
  // The support console's live channel: what its pages show as it happens.
  consoleEvents: ConsoleEvents;
  // The server's own addresses, filled in once it listens.
  site: SiteInfo;
}

export interface StoreOptions {
  // How long the demo agent takes to answer a chat message.
  agentDelayMs?: number;
  site?: SiteInfo;
  pushSenderId?: string;
  pushLimits?: Partial<PushLimits>;
  // Where uploaded files are kept; null: a temporary folder, removed when the server closes.
  uploadsDir?: string | null;
  // Where work that no request waits for (the demo agent's answers) reports its failures.
  log?: Logger;
}

export function openStores(
  db: SqliteDatabase,
  {
    agentDelayMs = DEFAULT_AGENT_DELAY_MS,
    site = createSite(),
    pushSenderId = DEFAULT_PUSH_SENDER_ID,
    pushLimits,
    uploadsDir = null,
    log = createLogger(false),
  }: StoreOptions = {},
): Stores {
  const consoleEvents = new ConsoleEvents({ log });
  const chat = new ChatHub(
    new SqliteConversationStore(db),
    { delayMs: agentDelayMs, autoReply: true },
    (message, userId) =>
      consoleEvents.publish(CHAT_MESSAGE_TOPIC, { user_id: userId, id: message.id, role: message.role }),
    log,
  );
  return {
    users: new SqliteUserStore(db),
    shop: new ShopStore(db),
    chat,
    diagnosis: new DiagnosticSessionStore(db),
    files: new FolderUploadStore(uploadsDir),
    push: new PushHub(pushSenderId, pushLimits),
    collected: createCollected(),
    consoleEvents,
    site,
  };
}
