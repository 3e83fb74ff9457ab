/*
 * Drives the account screens through a real browser against a running server: registering, signing
 * in and out, restoring a session, recovering a password by e-mailed code, and losing a session
 * the service has ended. One server and one browser serve the whole run. The tests share one page
 * and one account and must run in the order written, since each starts from the screen, session
 * and password left before it. Two tests open a context of their own where they need a browser
 * without a session. Reset codes come from the outbox folder in the server's data directory.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../server/src/mail/outbox.js';
import { apiClient, overHttp } from '../server/test/api_client.js';
import { submitLogin } from './accounts.js';
import type { RunningServer } from './harness.js';
import {
  deviceLog,
  fillField,
  launchBrowser,
  openDrawer,
  phoneContext,
  startServer,
  topPage,
} from './harness.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Both start side by side to save time. The pair is assigned together, so if either start fails,
  // both variables stay undefined.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls let this hook finish when the start above failed, so that its error is not
  // followed by a second one from here.
  await browser?.close();
  await server?.stop();
});

/**
 * The account is registered by the first test and used by the later ones. Its password here holds
 * until the recovery test sets "nova-senha-2"; the link test then sets "terceira-senha-3", and
 * later sign-ins must use that one.
 */
const ana = {
  name: 'Ana Souza',
  email: 'ana@example.com',
  company: 'Ana Reformas',
  password: 'senha-forte-1',
};

async function register(page: Page, user: typeof ana): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Criar conta' }).click();
  const form = topPage(page);
  // The login screen and the form both have a "Criar conta" button: the first click opens the
  // form, the last one sends it. Waiting for the form's own sentence keeps the fields from being
  // filled on the wrong screen.
  await expect
    .poll(() => form.getByText('Crie sua conta para acessar o Norvalo CRM.').isVisible())
    .toBe(true);
  await fillField(form, 'Seu nome', user.name);
  await fillField(form, 'E-mail', user.email);
  await fillField(form, 'Nome da empresa', user.company);
  await fillField(form, 'Senha', user.password);
  await fillField(form, 'Confirmar senha', user.password);
  await form.getByRole('button', { name: 'Criar conta' }).click();
}

const signedIn = (page: Page) => topPage(page).locator('ion-title').getByText('Norvalo CRM');

async function signOut(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText('Sair', { exact: true }).click();
}
const loginShown = (page: Page) => topPage(page).getByText('Acesse sua conta para continuar.');

/**
 * Polls the outbox until the last mail to this address holds a six-digit code in a reset link, and
 * returns that code. A missing mail or a text without the link leaves the code undefined, which
 * keeps the poll going.
 */
async function latestResetCode(to: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const mails = (await readOutbox(`${server.dataDir}/outbox`)).filter((mail) => mail.to.includes(to));
      code = mails.at(-1)?.text.match(/reset-password\/(\d{6})/)?.[1];
      return code;
    })
    .toBeDefined();
  // The poll above has passed only with a defined code, which the type checker cannot tell from an
  // assignment inside a callback.
  return code!;
}

describe('accounts in the browser', () => {
  // Shared by the tests below except where they open their own. The stored session lives in the
  // context, so a new page in it is signed in too.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
  });

  afterAll(() => context.close());

  it('registers and lands in the signed-in frame', async () => {
    await page.goto(server.url);
    await loginShown(page).waitFor();
    expect(await deviceLog(page)).toContain('AuthService: restored token? false');
    // From now on every piece of code arrives late, and the waiting page must never show again.
    await page.route('**/assets/*.js', async (route) => {
      // Holding each script back for 300 ms makes a gap visible that a fast local server would
      // hide.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await page.evaluate(() => {
      const seen = window as unknown as { waitingPageShown?: boolean };
      seen.waitingPageShown = false;
      // An observer sees the waiting page even if it is added and removed between two polls from
      // the test. The flag is kept on the window, so it would be lost if registering reloaded the
      // page; the check below would then meet undefined and fail.
      new MutationObserver(() => {
        if (document.querySelector('.waiting-page')) seen.waitingPageShown = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await register(page, ana);
    await signedIn(page).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { waitingPageShown?: boolean }).waitingPageShown),
    ).toBe(false);
    // Code still on its way, such as the request worker started once signed in, arrives first.
    await page.unrouteAll({ behavior: 'wait' });
    const drawer = await openDrawer(page);
    await expect.poll(() => drawer.locator('.drawer-company').textContent()).toBe(ana.company);
    await expect.poll(() => drawer.locator('.drawer-user').textContent()).toBe(ana.name);
  });

  it('fetches the shell while the login screen is idle, and runs it only once a sign-in is sent', async () => {
    // A new context has no session and no cached scripts, so the login screen shows and its
    // requests can be watched from the start.
    const fresh = await phoneContext(browser);
    const phone = await fresh.newPage();
    const requested = new Set<string>();
    // Must be attached before the page is opened, or the first requests would be missed. Only the
    // path is kept, to compare with the list in the page.
    phone.on('request', (request) => requested.add(new URL(request.url()).pathname));
    await phone.goto(server.url);
    await loginShown(phone).waitFor();
    const files = JSON.parse((await phone.locator('#signed-in-files').textContent()) ?? '[]') as string[];
    // Also guards the next check: an empty list would leave nothing unrequested and pass without
    // proving anything.
    expect(files.some((file) => /home_shell-.*\.js$/.test(file))).toBe(true);
    await expect.poll(() => files.filter((file) => !requested.has(file))).toEqual([]);
    // Ionic's components are defined by the shell's code as it runs.
    expect(await phone.evaluate(() => customElements.get('ion-tab-bar') === undefined)).toBe(true);
    await submitLogin(phone, ana.email, ana.password);
    await signedIn(phone).waitFor();
    await fresh.close();
  });

  it('keeps the session across a reload and a new tab', async () => {
    await page.reload();
    await signedIn(page).waitFor();
    // A restored session holds no user record: the drawer shows its defaults.
    const drawer = await openDrawer(page);
    await expect.poll(() => drawer.locator('.drawer-company').textContent()).toBe('Empresa');
    // The avatar shows the initial of the company name, here the "E" of the default "Empresa".
    await expect.poll(() => drawer.locator('.logo-avatar').textContent()).toBe('E');
    expect(await deviceLog(page)).toContain('AuthService: restored token? true');
    const second = await context.newPage();
    await second.goto(server.url);
    await signedIn(second).waitFor();
    await second.close();
  });

  it('signs out with "Sair" and stays out after a reload', async () => {
    await signOut(page);
    await loginShown(page).waitFor();
    await page.reload();
    await loginShown(page).waitFor();
  });

  it('shows the service message for a wrong password, then signs in', async () => {
    await submitLogin(page, ana.email, 'senha-errada');
    await expect
      .poll(() => topPage(page).getByRole('alert').textContent())
      .toBe('E-mail ou senha inválidos.');
    // The spaces around the address are deliberate: a sign-in must succeed with them.
    await submitLogin(page, ` ${ana.email} `, ana.password);
    await signedIn(page).waitFor();
    await signOut(page);
    await loginShown(page).waitFor();
  });

  it('recovers the password with the e-mailed code', async () => {
    await topPage(page).getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const forgot = topPage(page);
    // Sent with the field still empty, to meet the form's own message before a real request is
    // made.
    await forgot.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => forgot.getByRole('alert').textContent()).toBe('Informe o e-mail cadastrado.');
    await fillField(forgot, 'E-mail', ana.email);
    await forgot.getByRole('button', { name: 'Enviar' }).click();
    await expect
      .poll(() => forgot.getByRole('status').textContent())
      .toBe('Se o e-mail estiver cadastrado, enviaremos instruções.');
    const code = await latestResetCode(ana.email);

    await forgot.getByRole('button', { name: 'Ja tenho codigo' }).click();
    const reset = topPage(page);
    // The address typed on the previous screen is carried over to this one.
    await expect.poll(() => reset.getByLabel('E-mail', { exact: true }).inputValue()).toBe(ana.email);
    await fillField(reset, 'Codigo de 6 digitos', '000000');
    await fillField(reset, 'Nova senha', 'nova-senha-2');
    await fillField(reset, 'Confirmar senha', 'nova-senha-2');
    await reset.getByRole('button', { name: 'Redefinir senha' }).click();
    await expect.poll(() => reset.getByRole('alert').textContent()).toBe('Código inválido ou expirado.');

    // Only the code is typed again: the two password fields keep their text after the refusal, and
    // the second attempt relies on that.
    await fillField(reset, 'Codigo de 6 digitos', code);
    await reset.getByRole('button', { name: 'Redefinir senha' }).click();
    await expect.poll(() => reset.getByRole('status').textContent()).toBe('Senha redefinida com sucesso.');
    await loginShown(page).waitFor();
    // One page left in the stack means the recovery screens were removed, not merely covered by
    // the login screen.
    expect(await page.locator('.nav-page').count()).toBe(1);

    await submitLogin(page, ana.email, 'nova-senha-2');
    await signedIn(page).waitFor();
  });

  it('opens the reset screen from an e-mailed link with the code filled in', async () => {
    // Asks for the mail directly, since the screen for it has been covered above.
    const asked = await apiClient(overHttp(server.url)).call('POST', '/api/forgot-password', {
      body: { email: ana.email },
    });
    expect(asked.status).toBe(200);
    const code = await latestResetCode(ana.email);

    const other = await phoneContext(browser);
    const linkPage = await other.newPage();
    await linkPage.goto(`${server.url}/reset-password/${code}`);
    const reset = topPage(linkPage);
    await expect.poll(() => reset.getByLabel('Codigo de 6 digitos').inputValue()).toBe(code);
    // The code is in the form but no longer in the address, so the path is back to the root.
    expect(new URL(linkPage.url()).pathname).toBe('/');
    // The link carries the code alone, so the address has to be typed here.
    await fillField(reset, 'E-mail', ana.email);
    await fillField(reset, 'Nova senha', 'terceira-senha-3');
    await fillField(reset, 'Confirmar senha', 'terceira-senha-3');
    await reset.getByRole('button', { name: 'Redefinir senha' }).click();
    await loginShown(linkPage).waitFor();
    await other.close();
  });

  it('returns to the login screen when the service ends a restored session', async () => {
    // The reset above ended every session of the user, including the one this page restores.
    // The restored session opens on the dashboard, whose first load meets the refusal.
    const refused = page.waitForResponse(
      (response) => response.url().includes('/api/dashboard') && response.status() === 401,
    );
    await page.reload();
    await refused;
    await loginShown(page).waitFor();
    await submitLogin(page, ana.email, 'terceira-senha-3');
    await signedIn(page).waitFor();
  });

  it('keeps the shell when the service ends a session opened on the login screen', async () => {
    // A function, so that each use reads the route of whichever page is on top at that moment.
    const route = () => page.locator('.nav-page[data-top="true"]').getAttribute('data-route');
    await expect.poll(route).toBe('/home');
    const listed = page.waitForRequest((request) => request.url().endsWith('/api/products'));
    await topPage(page).getByRole('tab', { name: 'Produtos' }).click();
    // The page's own token is taken from a request it sends, so that the test can end exactly this
    // session from outside.
    const authorization = (await listed).headers().authorization;
    expect(authorization).toMatch(/^Bearer /);
    const token = authorization.replace(/^Bearer /, '');
    const service = apiClient(overHttp(server.url));
    expect((await service.call('POST', '/api/logout', { token, body: {} })).status).toBe(204);
    // Asks with the ended token to learn the service's wording, which the page is then expected to
    // show.
    const { error } = (await service.call('GET', '/api/clients', { token })).json as { error: string };

    await topPage(page).getByRole('tab', { name: 'Clientes' }).click();
    await topPage(page).getByText(error, { exact: true }).waitFor();
    // Unlike the restored session in the test before, this one was opened by signing in, so the
    // refusal appears inside the tab and the shell stays.
    await expect.poll(route).toBe('/home');
    expect(await topPage(page).getByRole('tab', { name: 'Dashboard' }).isVisible()).toBe(true);

    // The ended token is no longer sent, neither by the next tab nor by the next sign-in.
    const unsigned = page.waitForRequest((request) => request.url().endsWith('/api/products'));
    await topPage(page).getByRole('tab', { name: 'Produtos' }).click();
    expect((await unsigned).headers().authorization).toBeUndefined();
    await signOut(page);
    await loginShown(page).waitFor();
    expect(await route()).toBe('/');
    const signingIn = page.waitForRequest((request) => request.url().endsWith('/api/login'));
    await submitLogin(page, ana.email, 'terceira-senha-3');
    expect((await signingIn).headers().authorization).toBeUndefined();
    await signedIn(page).waitFor();
  });
});
