/* global document, window, EventSource, fetch */
// Every console page's script: the live channel (one event stream per page), posts that carry the
// session's token, and the data-live attributes that keep parts of a page current.
(() => {
  'use strict';

  const EVENTS_URL = '/console/events';
  const CSRF_HEADER = 'X-CSRF-Token';
  // After the browser gave up on the stream (an error answer), how long until a new try.
  const REOPEN_MS = 10000;

  // topic -> { listener, handlers }
  const topics = new Map();
  const reconnectHandlers = new Set();
  let source = null;
  let everOpen = false;

  const csrf = () => document.querySelector('meta[name="console-csrf"]')?.getAttribute('content') ?? '';

  function status(text) {
    for (const element of document.querySelectorAll('[data-live-status]')) {
      element.textContent = text;
      element.dataset.state = text;
    }
  }

  function deliver(topic, event) {
    let data;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    for (const handler of topics.get(topic)?.handlers ?? []) {
      try {
        handler(data, topic);
      } catch (error) {
        window.console.error('Console live handler failed', error);
      }
    }
  }

  function open() {
    source = new EventSource(EVENTS_URL);
    for (const [topic, { listener }] of topics) source.addEventListener(topic, listener);
    source.onopen = () => {
      status('live');
      if (everOpen) for (const handler of reconnectHandlers) handler();
      everOpen = true;
    };
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED) {
        status('reconnecting');
        return;
      }
      status('offline');
      source = null;
      window.setTimeout(open, REOPEN_MS);
    };
  }

  // handler(data, topic) runs for every event of the topic; the returned function stops it.
  function subscribe(topic, handler) {
    let entry = topics.get(topic);
    if (!entry) {
      entry = { listener: (event) => deliver(topic, event), handlers: new Set() };
      topics.set(topic, entry);
      source?.addEventListener(topic, entry.listener);
    }
    entry.handlers.add(handler);
    return () => entry.handlers.delete(handler);
  }

  // Runs when the stream is back after a drop: events sent meanwhile were missed.
  function onReconnect(handler) {
    reconnectHandlers.add(handler);
    return () => reconnectHandlers.delete(handler);
  }

  // A JSON post with the session's token; resolves to the fetch's response.
  function post(url, data = {}) {
    return fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', [CSRF_HEADER]: csrf() },
      body: JSON.stringify(data),
    });
  }

  const pick = (data, path) =>
    (path ?? '')
      .split('.')
      .filter(Boolean)
      .reduce((value, key) => (value === null || value === undefined ? undefined : value[key]), data);

  // data-live-when="id=42": only events whose field holds that value.
  function matches(element, data) {
    const when = element.dataset.liveWhen;
    if (!when) return true;
    const at = when.indexOf('=');
    return String(pick(data, when.slice(0, at))) === when.slice(at + 1);
  }

  // Loads an element's server-drawn content again, one load at a time per element.
  async function refresh(element) {
    if (element.qvLoading) {
      element.qvAgain = true;
      return;
    }
    element.qvLoading = true;
    try {
      const response = await fetch(element.dataset.liveSrc, {
        credentials: 'same-origin',
        headers: { Accept: 'text/html' },
      });
      // Sent to the sign-in page: the session is over.
      if (response.redirected || response.status === 401) window.location.reload();
      else if (response.ok) {
        element.innerHTML = await response.text();
        bind(element);
      }
    } catch {
      // The next event or reconnect loads it again.
    }
    element.qvLoading = false;
    if (element.qvAgain) {
      element.qvAgain = false;
      void refresh(element);
    }
  }

  // data-live="topic other.topic" with data-live-src: loaded again on those topics and after a reconnect.
  // data-live-text="topic" with data-live-field="path": its text set from the event's field.
  function bind(root) {
    for (const element of root.querySelectorAll('[data-live][data-live-src]')) {
      if (element.qvBound) continue;
      element.qvBound = true;
      const again = (data) => {
        if (element.isConnected && (data === undefined || matches(element, data))) void refresh(element);
      };
      for (const topic of element.dataset.live.split(/\s+/).filter(Boolean)) subscribe(topic, again);
      onReconnect(() => again(undefined));
    }
    for (const element of root.querySelectorAll('[data-live-text]')) {
      if (element.qvBound) continue;
      element.qvBound = true;
      subscribe(element.dataset.liveText, (data) => {
        if (!element.isConnected || !matches(element, data)) return;
        const value = pick(data, element.dataset.liveField);
        if (value !== undefined) element.textContent = String(value);
      });
    }
  }

  window.QVConsole = { subscribe, onReconnect, post, refresh, bind };

  function start() {
    bind(document);
    // Only signed-in pages have the bar with its status, and only they may open the stream.
    if (document.querySelector('[data-live-status]')) open();
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
