import { isNumber, isRecord, isText } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import type { SendState, UnconfirmedMessage } from '../../reducers/chat';

/** Where a drawn message of the user's stands: on its way, or not sent (to send again or delete). */
export type DisplayState = 'sending' | 'unsent';

/** The sender's part of a drawn message. */
export interface DisplaySender {
  _id: unknown;
  name: string | null;
  avatar?: string;
}

/** A message as the list draws it. */
export interface DisplayMessage {
  _id: unknown;
  /** The message's own id, when it came with one in display form already. */
  id?: unknown;
  createdAt?: Date;
  user: DisplaySender;
  text: string;
  /** The user's own message: decided by its role, never by a sender id support might share. */
  own?: boolean;
  /** Set on the user's messages the server has not confirmed yet, unless it took them already. */
  status?: DisplayState;
  /** Set on the user's messages the server has not confirmed yet: what a retry or a delete names. */
  clientId?: string;
}

/** Support's sender id in display records. */
export const SUPPORT_SENDER_ID = 2;

const RANDOM_ID_LIMIT = 1_000_000;

const USER_ROLE = 'appUser';

function instantOf(received: unknown): Date {
  if (isNumber(received) || isText(received)) {
    const at = new Date(received);
    if (!Number.isNaN(at.getTime())) return at;
  }
  return new Date();
}

const textOf = (value: unknown): string => (isText(value) ? value : isNumber(value) ? String(value) : '');

const hasDisplayId = (record: Record<string, unknown>): boolean =>
  record._id !== undefined && record._id !== null && record._id !== '';

function displayForm(record: Record<string, unknown>): DisplayMessage {
  const user = isRecord(record.user) ? record.user : {};
  const shown: DisplayMessage = {
    _id: record._id,
    user: {
      _id: user._id,
      name: isText(user.name) ? user.name : null,
      ...(isText(user.avatar) ? { avatar: user.avatar } : {}),
    },
    text: textOf(record.text),
  };
  if (record.id !== undefined) shown.id = record.id;
  if (record.createdAt instanceof Date) shown.createdAt = record.createdAt;
  if (typeof record.own === 'boolean') shown.own = record.own;
  return shown;
}

/** The name support's messages go by when they bring none. */
export const supportNameFor = (brandTitle: string): string => Translator.t('Chat.support-name', { title: brandTitle });

/** One entry as the list draws it: null for anything that is not a message (empty entries among them). */
export function displayMessage(entry: unknown, userId: unknown, supportName: string): DisplayMessage | null {
  if (!isRecord(entry) || Object.keys(entry).length === 0) return null;
  if (hasDisplayId(entry)) return displayForm(entry);
  const own = entry.role === USER_ROLE;
  const id = entry.id;
  return {
    _id: id !== undefined && id !== null && id !== '' ? id : Math.floor(Math.random() * (RANDOM_ID_LIMIT + 1)),
    createdAt: instantOf(entry.received),
    user: {
      _id: own ? userId : SUPPORT_SENDER_ID,
      name: isText(entry.name) && entry.name !== '' ? entry.name : supportName,
      ...(isText(entry.image) && entry.image !== '' ? { avatar: entry.image } : {}),
    },
    text: textOf(entry.text),
    own,
  };
}

/**
 * The messages as the list draws them, oldest first: server and plug-in records become display
 * records, a record that is in display form already passes, empty entries are dropped.
 */
export function mapQVMessages(list: unknown, userId: unknown, brandTitle: string): DisplayMessage[] {
  if (!Array.isArray(list)) return [];
  const supportName = supportNameFor(brandTitle);
  const shown: DisplayMessage[] = [];
  for (const entry of list) {
    const message = displayMessage(entry, userId, supportName);
    if (message) shown.push(message);
  }
  return shown;
}

const SHOWN_STATE: Readonly<Record<SendState, DisplayState | undefined>> = {
  queued: 'sending',
  sending: 'sending',
  stored: undefined,
  failed: 'unsent',
  refused: 'unsent',
};

/** One of the user's unconfirmed messages, drawn with where its send stands. */
export function unconfirmedMessageDisplay(message: UnconfirmedMessage, userId: unknown): DisplayMessage {
  const status = SHOWN_STATE[message.status];
  return {
    _id: `unconfirmed-${message.client_id}`,
    createdAt: instantOf(message.received),
    user: { _id: userId, name: message.name },
    text: message.text,
    own: true,
    ...(status === undefined ? {} : { status }),
    clientId: message.client_id,
  };
}

/** The user's unconfirmed messages, drawn after the conversation with where their send stands. */
export const unconfirmedDisplay = (messages: readonly UnconfirmedMessage[], userId: unknown): DisplayMessage[] =>
  messages.map((message) => unconfirmedMessageDisplay(message, userId));
