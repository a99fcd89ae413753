/*
 * Plays both sides of a remote diagnosis: a support agent's console and the user's app, each in
 * its own browser context. A session is started from the console or through a test route, the app
 * hears of it by push and prompts the user, and the tests follow the states the server records.
 * Those states are read directly from app.server.state, which lives in the test process. Each test
 * signs up new users, so sessions and reports can be told apart on the shared server. The app must
 * be listening on its push channel before a session is started, which userApp waits for.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DiagnosticSession } from '../server/diagnosis/sessions';
import { appState, demoAppForFile, screenshot, signInToConsole } from './harness';

// A support agent starts a diagnosis from the console; the user's app in the browser hears it on
// its push channel, asks, runs the browser's check and reports each step.

const app = demoAppForFile();

/**
 * The user as the register reply gives it. The same object is later stored in the browser as the
 * signed-in user.
 */
interface Account {
  id: number;
  token: string;
  email: string;
}

let accounts = 0;

/**
 * Signs up over the API without a browser. The reply is a list, and as one request is sent, its
 * first entry holds the session.
 */
async function account(): Promise<Account> {
  accounts += 1;
  const email = `diagnosis-${accounts}@example.test`;
  const reply = await fetch(`http://localhost:${app.build.port}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-QV-API-Version': '2' },
    body: JSON.stringify({ requests: [{ type: 'email', action: 'register', email, password: 'a good password' }] }),
  });
  const [envelope] = (await reply.json()) as { session: { user: Account } }[];
  return envelope?.session.user as Account;
}

// The app as it starts for a user who signed up and accepted the terms earlier.
async function userApp(
  browser: Browser,
  user: Account,
  locale = 'en-US',
  width = 412,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale });
  // Runs in the page before the app's own scripts, on each load including reloads. The user is
  // passed as an argument because the function is sent to the browser and cannot see this file's
  // variables.
  await context.addInitScript((stored) => {
    // On a reload the app's stored user is already there. Returning here keeps what the app has
    // saved since, instead of putting the starting values back.
    if (localStorage.getItem('reduxPersist:user')) return;
    // Both legal boxes are stored as ticked, so the app goes on to the main tabs without asking
    // for consent.
    const box = (label: string) => ({ label, required: true, value: true });
    localStorage.setItem('reduxPersist:user', JSON.stringify({ user: stored }));
    localStorage.setItem(
      'reduxPersist:checkboxes',
      JSON.stringify({ agreed: true, checkboxes: { 'legal-terms': box('Terms'), 'legal-privacy': box('Privacy') } }),
    );
  }, user);
  const page = await context.newPage();
  // The listener is added before the first load, so errors during startup count too. The array
  // goes on filling after it is returned, so tests check it at their end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://localhost:${app.build.port}/`);
  await page.getByTestId('main-tabs').waitFor();
  // The push client starts with the signed-in work and opens the user's channel.
  await expect.poll(() => app.server.state.push.listening(user.id)).toBeGreaterThan(0);
  return { context, page, errors };
}

const sessionsOf = (user: Account): DiagnosticSession[] => app.server.state.diagnosis.ofUser(user.id);
/**
 * Looks the session up again by id, because the one startFromServer returns is a copy parsed from
 * JSON and does not change. An unknown or undefined session gives an empty list, which lets a poll
 * go on trying.
 */
const statesOf = (session: DiagnosticSession | undefined) =>
  session ? (app.server.state.diagnosis.get(session.id)?.history.map((entry) => entry.state) ?? []) : [];

/**
 * Starts a session without opening the console, for tests that look at the app's side alone.
 */
async function startFromServer(user: Account): Promise<DiagnosticSession> {
  const reply = await fetch(`http://localhost:${app.build.port}/__test/diagnosis`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: user.id }),
  });
  return ((await reply.json()) as { session: DiagnosticSession }).session;
}

/**
 * Looked up again at each use, so it also finds a prompt that appears later or after a reload.
 */
const prompt = (page: Page) => page.getByRole('alertdialog');

/**
 * The buttons are listed in the order the prompt shows them, so buttons[2] is Start in each
 * language. The waiting and stepCanceled texts are the marks a single step carries, while complete
 * and canceled belong to the check as a whole.
 */
const texts = {
  en: {
    complete: 'Check complete.',
    canceled: 'Check canceled.',
    title: 'Device check',
    prompt: 'Diagnostics',
    message: 'Press START to begin testing',
    buttons: ['Later', 'Cancel', 'Start'],
    stepCanceled: 'Canceled',
    waiting: 'Waiting',
  },
  es: {
    complete: 'Revisión completa.',
    canceled: 'Revisión cancelada.',
    title: 'Revisión del dispositivo',
    prompt: 'Diagnóstico',
    message: 'Pulsa INICIAR para comenzar la prueba',
    buttons: ['Más tarde', 'Cancelar', 'Iniciar'],
    stepCanceled: 'Cancelado',
    waiting: 'En espera',
  },
  pt: {
    complete: 'Verificação concluída.',
    canceled: 'Verificação cancelada.',
    title: 'Verificação do aparelho',
    prompt: 'Diagnóstico',
    message: 'Toque em INICIAR para começar o teste',
    buttons: ['Mais tarde', 'Cancelar', 'Iniciar'],
    stepCanceled: 'Cancelado',
    waiting: 'Aguardando',
  },
} as const;

describe('a remote diagnosis', () => {
  it('starts from the console; the app asks, runs its check on Start, and the console shows pending, running, completed', async () => {
    const user = await account();
    const { context, page, errors } = await userApp(app.browser, user);
    const consoleContext = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const agent = await consoleContext.newPage();
    await signInToConsole(agent, app.build.port);
    await agent.goto(`http://localhost:${app.build.port}/console/devices`);
    await agent.locator(`#user-${user.id}`).waitFor();
    // The test never reloads this page after the click, so the running and completed marks must
    // reach it by its live connection. That connection has to be up first.
    await expect.poll(() => agent.locator('[data-live-status]').textContent()).toBe('live');
    await screenshot(agent, 'diagnosis-console-devices');

    await agent.locator(`[data-start-diagnosis="${user.id}"]`).click();
    await prompt(page).getByText('Press START to begin testing').waitFor();
    // Read after the prompt has appeared, when the session is sure to exist. The user is new, so
    // the first session is the one just started.
    const [session] = sessionsOf(user);
    // Polled because the app's report may reach the server a little after the prompt is drawn.
    await expect.poll(() => statesOf(session)).toEqual(['created', 'pending']);
    await screenshot(page, 'diagnosis-prompt');

    await prompt(page).getByText('Start', { exact: true }).click();
    await page.getByTestId('diagnosis').waitFor();
    await expect.poll(() => statesOf(session)).toEqual(['created', 'pending', 'running']);
    await agent.locator(`[data-session="${session?.id}"] .state-running`).waitFor();
    await screenshot(page, 'diagnosis-running');
    await page.getByTestId('diagnosis-status').getByText(texts.en.complete).waitFor();
    // The full history is compared, not just the last state, so a skipped, repeated or misplaced
    // step fails.
    await expect.poll(() => statesOf(session)).toEqual(['created', 'pending', 'running', 'completed']);
    await screenshot(page, 'diagnosis-complete');
    await agent.locator(`[data-session="${session?.id}"] .state-completed`).waitFor();
    await screenshot(agent, 'diagnosis-console-completed');

    await page.getByTestId('diagnosis-close').click();
    // Closing must clear the session from the app's store, leaving both ids null.
    expect(await appState(page, 'diagnostics')).toEqual({ diagnosticSessionId: null, notificationID: null });
    expect(errors).toEqual([]);
    await Promise.all([context.close(), consoleContext.close()]);
  });

  it.each([
    ['es', 'es-ES', 412],
    ['pt', 'pt-BR', 1280],
  ] as const)('shows its check in %s', async (language, locale, width) => {
    const user = await account();
    const { context, page } = await userApp(app.browser, user, locale, width);
    const session = await startFromServer(user);
    await prompt(page).getByText(texts[language].buttons[2], { exact: true }).click();
    await page.getByTestId('diagnosis').getByText(texts[language].title).waitFor();
    await page.getByTestId('diagnosis-status').getByText(texts[language].complete).waitFor();
    await screenshot(page, `diagnosis-complete-${language}-${width}`);
    // The last state is enough here, as the full order is covered by the console test above.
    await expect.poll(() => statesOf(session).at(-1)).toBe('completed');
    await context.close();
  });

  describe.each(['en', 'es', 'pt'] as const)('in %s', (language) => {
    const t = texts[language];
    // Picks the browser locale for the language, which is what the app has to go by when it
    // chooses its texts.
    const locale = { en: 'en-US', es: 'es-ES', pt: 'pt-BR' }[language];

    it.each([360, 412, 1280])(
      'asks in the user’s language and, canceled mid-way, says which steps it stopped (%i wide)',
      async (width) => {
        const user = await account();
        const { context, page, errors } = await userApp(app.browser, user, locale, width);
        const session = await startFromServer(user);
        await prompt(page).getByText(t.message, { exact: true }).waitFor();
        expect(await prompt(page).getByRole('heading').textContent()).toBe(t.prompt);
        // Compares the labels as a list, so the order of the buttons is checked along with their
        // wording.
        expect(await prompt(page).getByRole('button').allTextContents()).toEqual(t.buttons);
        await screenshot(page, `diagnosis-prompt-${language}-${width}`);
        await prompt(page).getByText(t.buttons[2], { exact: true }).click();
        await page.getByTestId('diagnosis').waitFor();
        // Pressed as soon as the check is on screen, so that some steps are still unfinished when
        // it stops.
        await page.getByTestId('diagnosis-cancel').click();
        await page.getByTestId('diagnosis-status').getByText(t.canceled).waitFor();
        const steps = page.locator('[data-testid^="diagnosis-step-"]');
        // Read once, without polling: the canceled status is already showing, and by then the
        // steps must have been marked too.
        const shown = await steps.allTextContents();
        // A row's text holds more than its mark, hence the search within it. No step may be left
        // waiting, and the next line asks for at least one marked as canceled, so a check that had
        // already finished would fail.
        expect(shown.some((row) => row.includes(t.waiting))).toBe(false);
        expect(shown.filter((row) => row.includes(t.stepCanceled)).length).toBeGreaterThan(0);
        await screenshot(page, `diagnosis-canceled-${language}-${width}`);
        await expect.poll(() => statesOf(session).at(-1)).toBe('canceled');
        expect(errors).toEqual([]);
        await context.close();
      },
    );
  });

  it('Cancel reports the session canceled, and no prompt comes after a reload', async () => {
    const user = await account();
    const { context, page } = await userApp(app.browser, user);
    const session = await startFromServer(user);
    await prompt(page).getByText('Cancel', { exact: true }).click();
    // There is no running state in between, as the check was never started.
    await expect.poll(() => statesOf(session)).toEqual(['created', 'pending', 'canceled']);
    await page.reload();
    await page.getByTestId('main-tabs').waitFor();
    // A prompt that should not come cannot be waited for, so the test gives it half a second to
    // appear before counting.
    await page.waitForTimeout(500);
    expect(await prompt(page).count()).toBe(0);
    await context.close();
  });

  it('Later leaves the session waiting, and the prompt comes again after a reload', async () => {
    const user = await account();
    const { context, page } = await userApp(app.browser, user);
    const session = await startFromServer(user);
    await prompt(page).getByText('Later', { exact: true }).click();
    await page.reload();
    await prompt(page).getByText('Press START to begin testing').waitFor();
    // The prompt has now been shown twice, yet pending stands in the history once: asking again
    // must not add a state.
    expect(statesOf(session)).toEqual(['created', 'pending']);
    expect(await appState(page, 'diagnostics.diagnosticSessionId')).toBe(session.id);
    await context.close();
  });

  it('a push naming another user’s session is refused by the server, and one from another sender never reaches the app', async () => {
    const user = await account();
    const other = await account();
    const { context, page } = await userApp(app.browser, user);
    // The other user has no app open, so nothing but the first user's app could move this session
    // on from created.
    const theirs = await startFromServer(other);
    // The body is spread after user_id, so a caller can add fields such as sender, or replace the
    // user.
    const push = (body: Record<string, unknown>) =>
      fetch(`http://localhost:${app.build.port}/__test/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: user.id, ...body }),
      });

    // This push differs from the next one in its sender alone. No prompt may come from it.
    await push({ additionalData: { diagnosticSessionId: theirs.id }, sender: '999999999999' });
    await page.waitForTimeout(500);
    expect(await prompt(page).count()).toBe(0);

    // The same push without the foreign sender does bring the prompt. This shows that the channel
    // works and that the silence before was due to the sender.
    await push({ additionalData: { diagnosticSessionId: theirs.id } });
    await prompt(page).waitFor();
    await prompt(page).getByText('Cancel', { exact: true }).click();
    // Cancel makes the app report on a session that is not its user's. The pause gives that report
    // time to arrive, so the history below would show it if the server had accepted it.
    await page.waitForTimeout(500);
    expect(statesOf(theirs)).toEqual(['created']);
    await context.close();
  });
});

describe('the collectors', () => {
  it('get one crash report for an uncaught error and the screen views, tagged with the user', async () => {
    const user = await account();
    const { context, page } = await userApp(app.browser, user);
    // Reports from earlier tests stay in the list, so the new ones are taken from this index on.
    const before = app.server.state.collected.crashReports.length;
    // The timer throws after evaluate has returned. Thrown directly, the error would come back to
    // the test as a failed evaluate and never be uncaught in the page.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e uncaught failure');
      });
    });
    await expect
      .poll(() =>
        app.server.state.collected.crashReports.filter((report) => report.text.includes('e2e uncaught failure')),
      )
      .toHaveLength(1);
    const [report] = app.server.state.collected.crashReports.slice(before);
    // The account's id is a number but the report carries it as text, hence String.
    expect(report).toMatchObject({ user_id: String(user.id), email: user.email, app: 'tarvelle' });
    // The s flag lets the dot cross line breaks, so a stack trace may stand between the message
    // and the end. Without the m flag, the two anchors hold the start and end of the whole text,
    // so isFatal: true must be its last line.
    expect(report?.text).toMatch(/^Error: e2e uncaught failure .*\nisFatal: true$/s);
    // Leaves time for a second report of the same error. The count that follows takes in any new
    // report, whatever its text.
    await page.waitForTimeout(1500);
    expect(app.server.state.collected.crashReports.slice(before)).toHaveLength(1);

    await page.getByRole('tab', { name: 'Support' }).click();
    // Other views by this user may be in the list as well. It is enough that one of them is the
    // support screen with these values.
    await expect
      .poll(() => app.server.state.collected.screenViews.filter((view) => view.user_id === String(user.id)))
      .toContainEqual(expect.objectContaining({ screen: 'support', property: 'XX-00000000-00', allowAdId: true }));

    const consoleContext = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const agent = await consoleContext.newPage();
    await signInToConsole(agent, app.build.port);
    await agent.goto(`http://localhost:${app.build.port}/console/collected`);
    // The text may appear in more than one place on the page, and Playwright refuses to wait on
    // several matches, so the first is taken.
    await agent.getByText('e2e uncaught failure', { exact: false }).first().waitFor();
    await screenshot(agent, 'diagnosis-console-collected');
    await Promise.all([context.close(), consoleContext.close()]);
  });
});
