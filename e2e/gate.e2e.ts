/*
 * Drives the built web app in a real browser against a demo server, checking the way from sign-in
 * through the legal terms to the main tabs, the first drawn sign-in screen, and the tabs of
 * several brands. The `app` object is filled by a hook that runs before the tests, so its build,
 * server and browser can be read only inside a test. The language tests share that one server and
 * its recorded requests, which is why e-mail addresses carry the language and the login and create
 * counts are compared with a count taken earlier. Every test opens a browser context of its own,
 * so stored data does not pass between them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appState, buildWeb, demoAppForFile, freePort, screenshot, signedInContext, startDemoServer } from './harness';

const app = demoAppForFile();

const texts = {
  en: {
    noInput: 'You must enter an email and password',
    invalid: 'Invalid Credentials',
    mustAgree: 'Must agree to Terms of Use, Privacy Policy',
    signUp: 'SIGN UP',
    signIn: 'SIGN IN',
    agree: 'AGREE',
    tabs: ['Home', 'Support'],
    logOut: 'Log out',
    confirm: 'Confirm',
  },
  es: {
    noInput: 'Debes introducir un correo electrónico y una contraseña',
    invalid: 'Credenciales no válidas',
    mustAgree: 'Debes aceptar los Términos de uso y la Política de privacidad',
    signUp: 'REGISTRARSE',
    signIn: 'INICIAR SESIÓN',
    agree: 'ACEPTO',
    tabs: ['Inicio', 'Soporte'],
    logOut: 'Cerrar sesión',
    confirm: 'Confirmar',
  },
  pt: {
    noInput: 'Você deve informar um e-mail e uma senha',
    invalid: 'Credenciais inválidas',
    mustAgree: 'É necessário concordar com os Termos de Uso e a Política de Privacidade',
    signUp: 'CADASTRAR-SE',
    signIn: 'ENTRAR',
    agree: 'CONCORDO',
    tabs: ['CASA', 'Apoio, suporte'],
    logOut: 'Sair',
    confirm: 'Confirmar',
  },
} as const;

/**
 * Reads the server's live record on each call, so a test that wants to show nothing was sent takes
 * the length before the step and again after it. One batch can hold several requests, and a batch
 * without any adds nothing.
 */
const requestsOf = (action: string) =>
  app.server.state.batches
    .flatMap((batch) => (batch.requests ?? []) as { action?: string; type?: string }[])
    .filter((request) => request.action === action);

/**
 * Waits for the message and then for the toast to leave the page. Without the second wait, the
 * next check could meet a toast that is still there from the step before.
 */
async function toast(page: Page, text: string) {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
  await page.getByTestId('toast').waitFor({ state: 'detached' });
}

/**
 * Registers through the API rather than the page, so the account exists before the browser opens
 * and the page itself still starts as an anonymous visitor.
 */
async function signUpAccount(email: string, password: string) {
  const reply = await fetch(`http://localhost:${app.build.port}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-QV-API-Version': '2' },
    body: JSON.stringify({ requests: [{ type: 'email', action: 'register', email, password }] }),
  });
  expect(reply.status).toBe(200);
}

describe.each(['en', 'es', 'pt'] as const)('signing in and agreeing to the terms (%s)', (language) => {
  const t = texts[language];
  const email = `new-${language}@example.test`;

  it('goes from sign-in through the legal terms to the main tabs, survives a reload and logs out', async () => {
    await signUpAccount(`taken-${language}@example.test`, 'right-password');
    // Only the language part changes: "en" gives en-BR and "es" gives es-BR, so the app has to
    // choose its texts by language and not by region.
    const context = await app.browser.newContext({ viewport: { width: 412, height: 800 }, locale: `${language}-BR` });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown during start-up are collected too;
    // the list is checked at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://localhost:${app.build.port}/`);

    await page.getByTestId('sign-in').waitFor();
    // The screen can be drawn before the server has answered with a user, so the id is polled for.
    // It is kept to compare with the id after sign-up.
    await expect.poll(() => appState(page, 'user.user.id')).toBeTypeOf('number');
    const anonymous = await appState<number>(page, 'user.user.id');
    await screenshot(page, `gate-${language}-sign-in`);

    await page.getByTestId('sign-in-email').fill(`taken-${language}@example.test`);
    // The password is still empty here. The count taken before the click shows that the app
    // refuses the form itself and sends no login request.
    const logins = requestsOf('login').length;
    await page.getByText(t.signIn, { exact: true }).click();
    await toast(page, t.noInput);
    expect(requestsOf('login')).toHaveLength(logins);

    // The e-mail field still holds the registered address, so the password is the only thing wrong
    // and the refusal comes from the server.
    await page.getByTestId('sign-in-password').fill('wrong-password');
    await page.getByText(t.signIn, { exact: true }).click();
    await toast(page, t.invalid);
    await page.getByTestId('sign-in').waitFor();

    await page.getByTestId('sign-in-email').fill(email);
    await page.getByTestId('sign-in-password').fill('a good password');
    await page.getByText(t.signUp, { exact: true }).click();
    await page.getByTestId('legal').waitFor();
    await screenshot(page, `gate-${language}-legal`);

    // Pressed first with neither box ticked, which must bring the message; the same button lets
    // the user through once both are ticked.
    await page.getByText(t.agree, { exact: true }).click();
    await toast(page, t.mustAgree);
    await page.getByTestId('consent-box-legal-terms').click();
    await page.getByTestId('consent-box-legal-privacy').click();
    await page.getByText(t.agree, { exact: true }).click();
    await page.getByTestId('main-tabs').waitFor();
    // A title may stand in more than one place on the page, and waiting on a locator with several
    // matches fails in Playwright, hence `first()`.
    for (const title of t.tabs) await page.getByText(title, { exact: true }).first().waitFor();
    await screenshot(page, `gate-${language}-main-tabs`);
    const signedIn = await appState<number>(page, 'user.user.id');
    // Signing up keeps the anonymous user's id: the account is added to that user, not made as a
    // second one.
    expect(signedIn).toBe(anonymous);

    // Start-up has already sent create requests by now, so the reload is measured against this
    // count: a stored user is updated, never created again.
    const creates = requestsOf('create').length;
    await page.reload();
    await page.getByTestId('main-tabs').waitFor();
    expect(await appState(page, 'user.user.id')).toBe(signedIn);
    await expect.poll(() => requestsOf('update').length).toBeGreaterThan(0);
    expect(requestsOf('create')).toHaveLength(creates);

    await page.getByText(t.logOut, { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, `gate-${language}-log-out`);
    // Must be in place before the log-out is confirmed. It notes the localStorage keys as the page
    // unloads, since the restarted app may store new ones; sessionStorage lasts through the
    // restart and carries the note across.
    await page.evaluate(() =>
      addEventListener('beforeunload', () =>
        sessionStorage.setItem('keysAtRestart', JSON.stringify(Object.keys(localStorage))),
      ),
    );
    await page.getByRole('dialog').getByText(t.confirm, { exact: true }).click();
    await page.getByTestId('sign-in').waitFor();
    // "[]" shows both that the page was unloaded and that no key was left; without an unload the
    // item would be null.
    expect(await page.evaluate(() => sessionStorage.getItem('keysAtRestart'))).toBe('[]');
    // The restarted app creates a new anonymous user; nothing of the old one is left.
    await expect.poll(() => appState(page, 'user.user.id')).not.toBe(signedIn);
    expect(await appState(page, 'user.user.email')).toBeUndefined();
    expect(await appState(page, 'checkboxes.agreed')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The init script and the later read both run inside the page and cannot reach the test's
 * variables, so they hand the words over through these window properties.
 */
interface SignInWatch {
  // What the sign-in screen says: its text and its fields' placeholders; nothing while it is not shown.
  signInWords(): string[];
  firstSignIn?: string[];
}

describe.each(['en', 'es', 'pt'] as const)('the first sign-in screen drawn (%s)', (language) => {
  it('is in the user’s language from the moment it is in the page', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 800 }, locale: `${language}-BR` });
    // An init script runs before the page's own scripts, so the observer is watching before the
    // app draws anything.
    await context.addInitScript(() => {
      const watched = window as unknown as SignInWatch;
      watched.signInWords = () => {
        const shown = document.querySelector('[data-testid="sign-in"]');
        if (!shown) return [];
        return [shown.textContent ?? '', ...Array.from(shown.querySelectorAll('input'), (input) => input.placeholder)];
      };
      // A mutation's observers run before the page paints, so this is what the first frame shows.
      const watch = new MutationObserver(() => {
        const words = watched.signInWords();
        if (words.length === 0) return;
        // Stops at the first reading that has words, so a later redraw cannot replace what was
        // seen first.
        watch.disconnect();
        watched.firstSignIn = words;
      });
      // Observes the document itself because the body may not have been parsed yet.
      watch.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`http://localhost:${app.build.port}/`);
    await page.getByTestId('sign-in').waitFor();
    await expect.poll(() => appState(page, 'user.user.id')).toBeTypeOf('number');
    const [first, settled] = await page.evaluate(() => {
      const watched = window as unknown as SignInWatch;
      return [watched.firstSignIn ?? [], watched.signInWords()];
    });
    expect(first[0]).toContain(texts[language].signIn);
    expect(first[0]).toContain(texts[language].signUp);
    // Compares the whole lists, so a placeholder or any other text that changed after the first
    // drawing fails too, not just the two button labels.
    expect(first).toEqual(settled);
    await context.close();
  });
});

describe('editions', () => {
  it.each(['velisto', 'orbanic', 'pellum'])('shows the main tabs of %s in its own look', async (brand) => {
    // The port is chosen before the build because the build carries the server's address; the
    // server then has to listen on that same port.
    const port = await freePort();
    const edition = await buildWeb(port, { BRAND: brand });
    const editionServer = await startDemoServer(edition);
    try {
      // Signs a user up at this edition's server, so the server must be running first. The browser
      // is the file's shared one and stays open.
      const context = await signedInContext({ browser: app.browser, build: edition });
      const page = await context.newPage();
      await page.goto(`http://localhost:${edition.port}/`);
      await page.getByTestId('main-tabs').waitFor();
      await screenshot(page, `gate-edition-${brand}`);
      await page.context().close();
    } finally {
      await editionServer.close();
    }
  });
});
