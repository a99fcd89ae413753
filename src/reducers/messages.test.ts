/*
 * Runs the message reducer with the toast replaced by a spy, so each case can check both results
 * of one action: the text shown at once and the entries left in the queue. The cases cover which
 * messages are eligible, how server texts are translated and how an entry is removed by its index.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ActionTypes, type WireFields } from '../actions/types';
import type { AppAction } from '../app/types';
import { Translator } from '../i18n/Translator';
import { Toast } from '../platform/toast';
import { untypedAction } from './testKit';
import messages, { initialMessages, type MessagesState, type QueuedMessage } from './messages';

/**
 * The extra fields are spread last, so a case can override error or add the two visibility flags.
 */
const receive = (texts: string[], fields: WireFields = {}): AppAction => ({
  type: ActionTypes.RECEIVE_MESSAGE,
  messages: texts.map((message) => ({ message })),
  error: false,
  receivedAt: 1,
  ...fields,
});
/**
 * The queued form of a message whose action sets neither flag: user-friendly and not debug-only.
 */
const plain = (message: string, error = false): QueuedMessage => ({
  error,
  message,
  userFriendly: true,
  debugOnly: false,
});

describe('message queue', () => {
  let shown: MockInstance<(text: string, duration?: number) => void>;
  beforeEach(() => {
    shown = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The expected toasts are Spanish, so the locale is set before each case.
    Translator.updateLocale('es-ES');
  });

  // Each row gives the action, the toast texts in order and the slice afterwards, starting from an
  // empty queue.
  it.each<[string, AppAction, string[], MessagesState]>([
    ['"Bad Request" is never shown', receive(['Bad Request'], { error: true }), [], initialMessages],
    ['"Welcome back!" is translated', receive(['Welcome back!']), ['¡Bienvenido de nuevo!'], initialMessages],
    [
      'a dropped "Bad Request" leaves the translated error shown',
      receive(['Invalid Credentials', 'Bad Request'], { error: true }),
      ['Credenciales no válidas'],
      initialMessages,
    ],
    [
      'the last of three is shown, two are queued',
      receive(['A', 'B', 'C']),
      ['C'],
      { messages: [plain('A'), plain('B')] },
    ],
    ['nothing is eligible when not user-friendly', receive(['A', 'B'], { userFriendly: false }), [], initialMessages],
    [
      'debug-only messages are eligible',
      receive(['A', 'B'], { userFriendly: false, debugOnly: true, error: true }),
      ['B'],
      { messages: [{ error: true, message: 'A', userFriendly: false, debugOnly: true }] },
    ],
    ['an empty list changes nothing', receive([]), [], initialMessages],
    [
      'keyed messages are shown like a list',
      {
        type: ActionTypes.RECEIVE_MESSAGE,
        messages: { first: { message: 'A' }, second: { message: 'B' } },
        error: false,
      },
      ['B'],
      { messages: [plain('A')] },
    ],
  ])('%s', (_case, action, toasts, after) => {
    expect(messages(initialMessages, action)).toEqual(after);
    // Read after the reducer has run, because the toast is shown during that call. Only the text
    // is compared, not the duration.
    expect(shown.mock.calls.map((call) => call[0])).toEqual(toasts);
  });

  it('returns the same slice when nothing is queued', () => {
    const before: MessagesState = { messages: [plain('old')] };
    // The single message goes to the toast and leaves nothing to add, so even the old entry's
    // slice keeps its identity.
    expect(messages(before, receive(['only one']))).toBe(before);
  });

  // Index 5 is past the end and undefined equals no index, so both leave the two entries in place.
  it.each([
    [0, ['B']],
    [1, ['A']],
    [5, ['A', 'B']],
    [undefined, ['A', 'B']],
  ])('removes the entry at %s', (index, left) => {
    const next = messages(
      { messages: [plain('A'), plain('B')] },
      untypedAction({ type: ActionTypes.REMOVE_MESSAGE, index }),
    );
    expect(next.messages.map((m) => m.message)).toEqual(left);
  });
});
