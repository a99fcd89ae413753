import { describe, expect, it } from 'vitest';
import { appState, demoAppForFile, screenshot } from './harness';

const app = demoAppForFile({ BRAND: 'chatonly' });

describe('the chat-only brand', () => {
  it.each([
    ['en-US', 412, 'Type a message...', 'Thanks for your message'],
    ['es-ES', 412, 'Escribe un mensaje...', 'Gracias por tu mensaje'],
    ['pt-BR', 1280, 'Digite uma mensagem...', 'Obrigado pela sua mensagem'],
  ])(
    'shows the header bar and the chat alone, from the first start (%s, %i wide)',
    async (locale, width, placeholder, answer) => {
      const context = await app.browser.newContext({ viewport: { width, height: 800 }, locale });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`http://localhost:${app.build.port}/`);
      await page.getByTestId('chat-only').waitFor();
      // No sign-in, no terms, no tabs: the anonymous user the app made talks to support at once.
      for (const other of ['sign-in', 'legal', 'main-tabs']) expect(await page.getByTestId(other).count()).toBe(0);
      await page.getByText(/Log out|Cerrar sesión|Sair/).waitFor();
      const input = page.getByTestId('chat-input');
      await input.waitFor();
      expect(await input.getAttribute('placeholder')).toBe(placeholder);
      // A socket opened before the token was known sends it at the next 5 s retry.
      await expect.poll(() => appState(page, 'data.socketIsOpen')).toBe(true);

      await input.fill('Does the chat-only app work?');
      await input.press('Enter');
      // The demo agent answers by itself over the socket, in the user's language.
      await page.getByTestId('chat-bubble').filter({ hasText: answer }).waitFor();
      const userId = await appState<number>(page, 'user.user.id');
      expect(app.server.state.chat.conversations.messages(userId).map((message) => message.role)).toEqual([
        'appUser',
        'appMaker',
      ]);
      await screenshot(page, `chat-only-${width}-${locale.slice(0, 2)}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
