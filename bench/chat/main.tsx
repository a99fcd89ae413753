import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { ChatScreen } from '../../src/screens/chat/ChatScreen';
import { AppColumn } from '../../src/screens/widgets/AppColumn';
import { storeWithConversation } from '../lib/conversation';

/** A task the browser reported as long, in page time. */
export interface LongTask {
  startMs: number;
  ms: number;
}

export interface Opening {
  /** The long tasks from the mount until the list stopped changing. */
  longTasks: LongTask[];
  /** How long that took, in page time. */
  settledMs: number;
  bubbles: number;
}

export interface Scrolling {
  /** The time between each two frames while the list scrolled. */
  frames: number[];
  longTasks: LongTask[];
  distance: number;
  reachedOldest: boolean;
}

const longTasks: LongTask[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ startMs: entry.startTime, ms: entry.duration });
}).observe({ type: 'longtask' });

const tasksSince = (from: number): LongTask[] => longTasks.filter((task) => task.startMs >= from);

let root: Root | null = null;

const bubbles = () => document.querySelectorAll('[data-testid="chat-bubble"]').length;

/** Resolves once the document has gone `quietMs` without a change: the list has filled its window. */
function settled(quietMs: number, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let timer = setTimeout(done, quietMs);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, performance.now() - started > limitMs ? 0 : quietMs);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    function done() {
      observer.disconnect();
      resolve();
    }
  });
}

/** Opens the chat screen on a conversation of `count` messages and waits until its list is filled. */
async function open(count: number): Promise<Opening> {
  root?.unmount();
  const store = await storeWithConversation(count);
  root = createRoot(document.getElementById('root') as HTMLElement);
  const started = performance.now();
  root.render(
    <Provider store={store}>
      <AppColumn>
        <ChatScreen />
      </AppColumn>
    </Provider>,
  );
  await settled(1500, 20_000);
  return { longTasks: tasksSince(started), settledMs: performance.now() - started, bubbles: bubbles() };
}

const list = () => document.querySelector<HTMLElement>('[data-testid="chat-messages"]') as HTMLElement;

// The oldest message of every conversation the bench builds.
const OLDEST = 'Message 0:';

function oldestShown(): boolean {
  const viewport = list().getBoundingClientRect();
  return [...document.querySelectorAll('[data-testid="chat-bubble"]')].some((bubble) => {
    if (!bubble.textContent?.startsWith(OLDEST)) return false;
    const box = bubble.getBoundingClientRect();
    return box.bottom > viewport.top && box.top < viewport.bottom;
  });
}

/**
 * Scrolls back in the conversation at `speed` px/s, by `distance` px or, without one, until the
 * oldest message is shown, as a steady fling would: each frame moves the list to where the time
 * says it should be, so slow frames are seen as slow frames, not as a slower scroll.
 */
function scroll(speed: number, distance?: number): Promise<Scrolling> {
  const node = list();
  const from = node.scrollTop;
  const started = performance.now();
  const frames: number[] = [];
  return new Promise((resolve) => {
    let last = started;
    let atEnd = 0;
    const step = (now: number) => {
      frames.push(now - last);
      last = now;
      const end = node.scrollHeight - node.clientHeight;
      const target = Math.min(from + ((now - started) / 1000) * speed, distance === undefined ? end : from + distance);
      node.scrollTop = target;
      const reached = distance === undefined ? node.scrollTop >= end - 1 : target >= from + distance;
      // At the end, a few more frames: the list may still be adding the rows it reached.
      atEnd = reached ? atEnd + 1 : 0;
      const finished = distance === undefined ? atEnd > 0 && oldestShown() : reached;
      if (finished || now - started > 120_000) {
        resolve({
          frames,
          longTasks: tasksSince(started),
          distance: node.scrollTop - from,
          reachedOldest: distance === undefined ? finished : false,
        });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
}

Object.assign(window, { chatBench: { open, scroll } });
document.title = 'ready';
