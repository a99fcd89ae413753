/* global document, window, MutationObserver */
// The conversation page: the newest message stays in view, and an answer goes out without
// reloading the page (the plain form post still works without this script).
(() => {
  'use strict';

  function start() {
    const conversation = document.querySelector('.conversation');
    const form = document.querySelector('form.answer');
    if (!conversation || !form || !window.QVConsole) return;
    const toBottom = () => conversation.scrollTo({ top: conversation.scrollHeight });
    new MutationObserver(toBottom).observe(conversation, { childList: true });
    toBottom();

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
