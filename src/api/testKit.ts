// Fakes shared by the client's tests and benchmarks: a recording transport, toast and completions.
import type { AppAction } from '../app/types';
import type { ToastService } from '../platform/toast.types';
import type { Completion, QuorvexAPI, Transport, TransportInit } from './QuorvexAPI';

export interface RecordedPost {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** The body read as JSON when it is a text, otherwise undefined. */
  json: unknown;
}

/** Answers with the text `respond` gives; a `respond` that throws makes the post fail like a lost connection. */
export function fakeTransport(respond: (post: RecordedPost, index: number) => string | Promise<string> = () => '[]') {
  const posts: RecordedPost[] = [];
  const transport: Transport = async (url: string, init: TransportInit) => {
    let json: unknown;
    if (typeof init.body === 'string') {
      try {
        json = JSON.parse(init.body);
      } catch {
        json = undefined;
      }
    }
    const post: RecordedPost = { url, headers: { ...init.headers }, body: init.body, json };
    posts.push(post);
    const text = await respond(post, posts.length - 1);
    return { text: async () => text };
  };
  return { transport, posts };
}

export function fakeToast() {
  const shown: Array<{ text: string; duration: number | undefined }> = [];
  const toast: ToastService = {
    SHORT: 0,
    LONG: 1,
    show: (text, duration) => {
      shown.push({ text, duration });
    },
  };
  return { toast, shown };
}

export function recorder() {
  const calls: Array<AppAction[] | AppAction> = [];
  const completion: Completion = (result) => {
    calls.push(result);
  };
  return { completion, calls };
}

/** Keeps every batch the client starts, so a test can wait until all of them have been answered. */
export function trackFlushes(api: QuorvexAPI) {
  const pending: Promise<void>[] = [];
  const flush = api._flush.bind(api);
  api._flush = (entries) => {
    const running = flush(entries);
    pending.push(running);
    return running;
  };
  return { settled: () => Promise.all(pending), count: () => pending.length };
}
