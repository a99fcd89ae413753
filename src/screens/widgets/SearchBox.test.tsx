// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useFakeClock } from '../../../testing/settle';
import { SearchBox } from './SearchBox';
import { renderWith, testStore } from './testKit';

beforeEach(useFakeClock);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Requests with another action are left out, so whatever else the store sends cannot upset the
 * comparison; the order of sending is kept.
 */
const searches = (sent: unknown[]) =>
  sent.filter((request) => (request as { action?: string }).action === 'search') as { query?: string }[];

describe('SearchBox', () => {
  it('starts with the stored query and searches for what is typed, on submit or on the arrow', async () => {
    // The stored state is a JSON string under its persistence key, and its query is what the field
    // must show before anything is typed.
    const { store, sent } = await testStore({
      'reduxPersist:search': JSON.stringify({ data: {}, fetching: false, query: 'weather' }),
    });
    renderWith(<SearchBox />, store);
    const field = screen.getByPlaceholderText('Search...') as HTMLInputElement;
    expect(field.value).toBe('weather');

    // Two edits and two submits must give exactly two searches, so one sent merely for typing
    // would break the final list.
    fireEvent.change(field, { target: { value: 'mail' } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
    await settle();
    fireEvent.change(field, { target: { value: 'maps' } });
    fireEvent.click(screen.getByTestId('search-submit'));
    await settle();
    expect(searches(sent).map((request) => request.query)).toEqual(['mail', 'maps']);
  });

  it('does nothing for an empty query', async () => {
    const { store, sent } = await testStore();
    renderWith(<SearchBox />, store);
    fireEvent.click(screen.getByTestId('search-submit'));
    // Pending work is let run first; otherwise a request sent late would go unnoticed.
    await settle();
    expect(searches(sent)).toEqual([]);
  });
});
