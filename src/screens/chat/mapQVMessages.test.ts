/*
 * Checks how raw chat records turn into the records the list draws, for the conversation through
 * mapQVMessages and for messages the server has not confirmed through unconfirmedDisplay. Both are
 * called with plain data and no store, and the user id 42 stands for the user throughout. Whole
 * records are compared where the result is fixed, while a generated id or a time taken from the
 * clock gets a range check instead.
 */
import { describe, expect, it } from 'vitest';
import type { SendState } from '../../reducers/chat';
import { SUPPORT_SENDER_ID, mapQVMessages, unconfirmedDisplay, type DisplayState } from './mapQVMessages';

/**
 * The same instant as the date text in the own-message case, so a number and a text for one moment
 * must give equal Dates.
 */
const AT = 1_700_000_000_000;

describe('mapQVMessages', () => {
  it.each<[string, unknown, unknown[]]>([
    ['anything but a list', { messages: [] }, []],
    ['empty entries dropped', [null, {}, 'text', 3], []],
    [
      'a support message without a role or name',
      [{ id: 5, text: 'Hi', received: AT }],
      [
        {
          _id: 5,
          createdAt: new Date(AT),
          user: { _id: SUPPORT_SENDER_ID, name: 'Tarvelle Support' },
          text: 'Hi',
          own: false,
        },
      ],
    ],
    [
      'a support message with a name and an avatar',
      [{ id: 6, text: 'Hi', role: 'appMaker', received: AT, name: 'Ana', image: 'https://a.test/ana.png' }],
      [
        {
          _id: 6,
          createdAt: new Date(AT),
          user: { _id: SUPPORT_SENDER_ID, name: 'Ana', avatar: 'https://a.test/ana.png' },
          text: 'Hi',
          own: false,
        },
      ],
    ],
    [
      'the user’s own message, with a date text',
      [{ id: 'x', text: 'Mine', role: 'appUser', received: '2023-11-14T22:13:20.000Z' }],
      [{ _id: 'x', createdAt: new Date(AT), user: { _id: 42, name: 'Tarvelle Support' }, text: 'Mine', own: true }],
    ],
    [
      'a record in display form, passed on',
      [{ _id: 9, text: 'shown', user: { _id: 2, name: 'Bo' }, own: false }],
      [{ _id: 9, text: 'shown', user: { _id: 2, name: 'Bo' }, own: false }],
    ],
  ])('%s', (_case, list, expected) => {
    // toEqual compares Dates by their time. The support name is built from the brand title, and
    // the user's own message without a name falls back to it too.
    expect(mapQVMessages(list, 42, 'Tarvelle')).toEqual(expected);
  });

  it('keeps the order, oldest first, and gives a message without an id a whole number up to 1000000', () => {
    const shown = mapQVMessages([{ text: 'first' }, { id: 2, text: 'second' }], 42, 'Tarvelle');
    expect(shown.map((message) => message.text)).toEqual(['first', 'second']);
    // The id is the floor of a random fraction times 1000001, so 0 and 1000000 are both possible.
    expect(shown[0]?._id).toSatisfy(
      (id: unknown) => Number.isInteger(id) && (id as number) >= 0 && (id as number) <= 1_000_000,
    );
  });

  it('takes a message without a time, or with an unreadable one, as written now', () => {
    // Read before the mapping because the clock is real here: a time taken inside the call can
    // only be equal or later. The text 'soon' gives an invalid Date, whose NaN time sends it down
    // the same path as a missing one.
    const before = Date.now();
    const [missing, unreadable] = mapQVMessages(
      [
        { id: 1, text: 'a' },
        { id: 2, text: 'b', received: 'soon' },
      ],
      42,
      'T',
    );
    for (const message of [missing, unreadable]) expect(message?.createdAt?.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each<[SendState, DisplayState | undefined]>([
    ['queued', 'sending'],
    ['sending', 'sending'],
    ['stored', undefined],
    ['failed', 'unsent'],
    ['refused', 'unsent'],
  ])('draws an unconfirmed message %s as the user’s, with its send %s', (state, shown) => {
    // The name stays null, since this path has no support name to fall back on. The id comes from
    // the client id and not from the numeric id, and 'stored' leaves the status out.
    const [message] = unconfirmedDisplay(
      [
        {
          id: AT,
          text: 'hi',
          role: 'appUser',
          received: AT,
          platform: 'web',
          name: null,
          client_id: 'c',
          status: state,
        },
      ],
      42,
    );
    expect(message).toEqual({
      _id: 'unconfirmed-c',
      createdAt: new Date(AT),
      user: { _id: 42, name: null },
      text: 'hi',
      own: true,
      ...(shown === undefined ? {} : { status: shown }),
      clientId: 'c',
    });
  });
});
