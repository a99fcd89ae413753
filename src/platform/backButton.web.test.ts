// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addBackHandler } from './backButton';

// The browser reports a history move with popstate, after the move; the app's listener, added
// first, has answered by then. A move it starts in turn is queued before the next press's.
const back = () =>
  new Promise<void>((done) => {
    window.addEventListener('popstate', () => done(), { once: true });
    window.history.back();
  });

let remove: () => void = () => undefined;
afterEach(() => remove());

describe('the browser back button', () => {
  it('reaches the app on every press, also after the app declined one with no page to go back to', async () => {
    // The second press is declined, which makes the handler call go(-2); with no page that far
    // back the guard stays on top, so presses three and four still arrive.
    const answers = [true, false, true, true];
    const asked: boolean[] = [];
    remove = addBackHandler(() => {
      const answer = answers[asked.length] ?? false;
      asked.push(answer);
      return answer;
    });
    for (let press = 0; press < answers.length; press += 1) await back();
    expect(asked).toEqual(answers);
    expect((window.history.state as { quorvexBackGuard?: boolean } | null)?.quorvexBackGuard).toBe(true);
  });
});
