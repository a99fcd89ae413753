/* global document, window, MutationObserver */
// The conversation page: the newest message stays in view, what the agent sees is marked read, and
// an answer goes out without reloading the page (the plain forms still work without this script).
(() => {
  'use strict';

  function start() {
    const conversation = document.querySelector('.conversation');
    const form = document.querySelector('form.answer');
    if (!conversation || !form || !window.QVConsole) return;
    const toBottom = () => conversation.scrollTo({ top: conversation.scrollHeight });

    // Read up to the newest message drawn, once the agent can see it; the page itself changes nothing.
    const readForm = document.querySelector('form.read');
    let readThrough = 0;
    const markRead = () => {
      const newest = Number(conversation.querySelector('.messages')?.dataset.newest ?? 0);
      if (!readForm || document.visibilityState !== 'visible' || !(newest > readThrough)) return;
      readThrough = newest;
      window.QVConsole.post(readForm.action, { through: newest }).catch(() => {
        // The next refresh or return to the page tries again.
        readThrough = 0;
      });
    };
    if (readForm) readForm.hidden = true;
    document.addEventListener('visibilitychange', markRead);

    new MutationObserver(() => {
      toBottom();
      markRead();
    }).observe(conversation, { childList: true });
    toBottom();
    markRead();

    const field = form.querySelector('textarea');
    const notice = form.querySelector('.notice');
    const button = form.querySelector('button');
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const text = field.value;
      if (text.trim() === '') return;
      button.disabled = true;
      notice.hidden = true;
      try {
        const response = await window.QVConsole.post(form.action, { text });
        const answer = await response.json().catch(() => ({}));
        if (!response.ok) throw new Error(answer.error || `The answer was refused (${response.status})`);
        field.value = '';
        void window.QVConsole.refresh(conversation);
      } catch (error) {
        notice.textContent = error instanceof Error ? error.message : String(error);
        notice.hidden = false;
      } finally {
        button.disabled = false;
        field.focus();
      }
    });
    field.addEventListener('keydown', (event) => {
      // Enter sends, Shift+Enter starts a new line.
      if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        form.requestSubmit();
      }
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
