/*
 * Runs the app in a phone-sized browser whose traffic goes through the fault proxy, and checks
 * both what the user sees when requests fail and what reached the service. The page knows just
 * `proxy.url`, while `api` is opened on the server itself, so seeding and checking meet no
 * injected fault and add nothing to `proxy.forwarded`. The tests share one server, owner and proxy
 * and depend on their order: each starts on the screen the shared page was left on, and the last
 * one ends the session. An injected fault lasts until it is replaced or cleared, so a test clears
 * its own before it goes on to the successful path.
 */
import type { IncomingMessage } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner } from './accounts.js';
import { apiSession, createClient, createProduct, registerOwner, submitLogin } from './accounts.js';
import type { FaultProxy } from './fault_proxy.js';
import { startFaultProxy } from './fault_proxy.js';
import type { RunningServer } from './harness.js';
import { fillField, launchBrowser, phoneContext, shown, startServer, topPage } from './harness.js';
import { transientMessage } from './ionic_overlays.js';

const owner: Owner = {
  name: 'Lia Prado',
  email: 'lia@example.com',
  password: 'senha-forte-1',
  company_name: 'Prado Elétrica',
  company_email: 'contato@prado.example.com',
};

/**
 * Matches the save alone, by method and exact path, so signing in and loading the client list
 * still pass while a fault is on.
 */
const savingClient = (request: IncomingMessage) =>
  request.method === 'POST' && request.url === '/api/clients';

let server: RunningServer;
let browser: Browser;
let proxy: FaultProxy;
let context: BrowserContext;
let page: Page;
let api: ApiCall;

/** Opens the phone on the proxy and signs in to the home shell. */
async function signInThroughProxy(phone: Page): Promise<void> {
  await phone.goto(proxy.url);
  await submitLogin(phone, owner.email, owner.password);
  // The tab belongs to the home shell, so waiting for it means the sign-in has finished before a
  // caller taps anything.
  await topPage(phone).getByRole('tab', { name: 'Orcamentos' }).waitFor();
}

/** A new client's form, filled in and not yet saved. */
async function typeNewClient(phone: Page, name: string) {
  await topPage(phone).getByRole('tab', { name: 'Clientes' }).click();
  await topPage(phone).getByRole('button', { name: 'Novo cliente' }).click();
  // A locator is resolved at each use, so `form` is whatever page is on top at that moment. The
  // wait for the title keeps the fields from being looked for on the list page.
  const form = topPage(phone);
  await shown(form, 'Novo cliente');
  await fillField(form, 'Nome do cliente', name);
  // Typed key by key, so the field formats the digits as they arrive; the tests read them back as
  // (11) 98765-4321.
  await form.getByLabel('Telefone (com DDD)').pressSequentially('11987654321');
  return {
    form,
    // Returns after the tap, not after the answer, so callers poll `message` or wait for the list.
    save: () => form.getByRole('button', { name: 'Salvar cliente' }).click(),
    message: () => form.getByRole('alert').first().textContent(),
  };
}

/**
 * Read from the service, not from the screen, so a client stored twice would show here as two
 * equal names.
 */
const clientNames = async () =>
  ((await api('GET', '/api/clients')) as { clients: { name: string }[] }).clients.map(({ name }) => name);

/** A quote of one line of a new product for a new client, through the service; its id. */
async function createQuote(clientName: string, productName: string, price: number): Promise<number> {
  const product = await createProduct(api, { name: productName, price: price.toFixed(2) });
  const clientId = await createClient(api, { name: clientName });
  const answer = await api('POST', '/api/quotes', {
    client_id: clientId,
    items: [{ product_id: product, quantity: 1, price }],
  });
  return answer.quoteId as number;
}

beforeAll(async () => {
  // The server and the browser do not need each other and start together. The rest is ordered: the
  // owner must exist before either session opens, and the proxy needs the server's address.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  await registerOwner(server, owner);
  api = await apiSession(server, owner);
  proxy = await startFaultProxy(server.url);
  context = await phoneContext(browser);
  page = await context.newPage();
  await signInThroughProxy(page);
});

afterAll(async () => {
  // The optional calls let the clean-up run when `beforeAll` failed midway and left the later
  // variables unset.
  await context?.close();
  await proxy?.close();
  await browser?.close();
  await server?.stop();
});

describe('the phone behind a faulty network', () => {
  it('keeps a new client through a reset, an HTML error page and a service down, and saves it once', async () => {
    const { form, save, message } = await typeNewClient(page, 'Carla Dias');

    proxy.inject('reset', savingClient);
    await save();
    await expect.poll(message).toBe('Falha de conexão com o servidor.');

    // Replaces the reset. The expected messages alternate between connection failure and HTTP 502,
    // so a message left over from the previous attempt cannot satisfy the next poll.
    proxy.inject('html-error', savingClient);
    await save();
    await expect.poll(message).toBe('Erro de requisição (HTTP 502).');

    // Cleared before the proxy goes down, so that the save made after `up` reaches the service.
    proxy.clear();
    await proxy.down();
    await save();
    await expect.poll(message).toBe('Falha de conexão com o servidor.');
    // Listens on the same port, so the page already loaded from that address can go on without a
    // reload.
    await proxy.up();

    expect(await form.getByLabel('Nome do cliente').inputValue()).toBe('Carla Dias');
    expect(await form.getByLabel('Telefone (com DDD)').inputValue()).toBe('(11) 98765-4321');
    await save();
    await topPage(page).getByText('Carla Dias').waitFor();

    // The reset, the error page and the refused connection all end before the proxy passes
    // anything on, so the one line is the last save.
    expect(proxy.forwarded.filter((line) => line === 'POST /api/clients')).toHaveLength(1);
    expect(await clientNames()).toEqual(['Carla Dias']);
  });

  it('tells a list whose answer is not JSON as a failed load, and shows it once the answer reads', async () => {
    // The status is 200 and just the body is broken, so the failure comes from reading the answer
    // and not from its status.
    proxy.inject('malformed-json', (request) => request.method === 'GET' && request.url === '/api/clients');
    // The list is loaded on entering its tab, so leaving and coming back asks for it again.
    await topPage(page).getByRole('tab', { name: 'Produtos' }).click();
    await topPage(page).getByRole('tab', { name: 'Clientes' }).click();
    await shown(topPage(page), 'Erro ao carregar clientes.');
    proxy.clear();
    await topPage(page).getByRole('tab', { name: 'Produtos' }).click();
    await topPage(page).getByRole('tab', { name: 'Clientes' }).click();
    await shown(topPage(page), 'Carla Dias');
  });

  it('gives up on a stalled save after the time-out, keeps the form and saves it once', async () => {
    // The page's clock runs on its own but can jump: the 20-second limit passes at once.
    const clocked = await phoneContext(browser);
    try {
      // Installed before the page opens, so the app's timers are set on the clock the test can
      // move.
      await clocked.clock.install();
      const phone = await clocked.newPage();
      await signInThroughProxy(phone);
      const { form, save, message } = await typeNewClient(phone, 'Davi Souza');
      // The shared proxy has already logged the first test's save, so the count is compared with
      // this base and not with 1.
      const posted = proxy.forwarded.filter((line) => line === 'POST /api/clients').length;

      proxy.inject('stall', savingClient);
      await save();
      // The jump must wait until the request is held: before that the app may not have started its
      // time limit, and the jump would pass it by.
      await expect.poll(() => proxy.stalled).toEqual(['POST /api/clients']);
      // Moves the page's clock only. The proxy's 25 seconds run on real time in this process, so
      // the message comes from the app's own limit and not from the cut connection.
      await clocked.clock.fastForward(20_000);
      await expect.poll(message).toBe('Tempo de conexão esgotado. Tente novamente.');
      expect(await form.getByLabel('Nome do cliente').inputValue()).toBe('Davi Souza');
      expect(await form.getByLabel('Telefone (com DDD)').inputValue()).toBe('(11) 98765-4321');

      proxy.clear();
      await save();
      await topPage(phone).getByText('Davi Souza').waitFor();
      expect(proxy.forwarded.filter((line) => line === 'POST /api/clients')).toHaveLength(posted + 1);
      expect((await clientNames()).filter((name) => name === 'Davi Souza')).toHaveLength(1);
    } finally {
      await clocked.close();
    }
  });

  it('records a receipt and a full settlement once when their answers are lost and the user taps again', async () => {
    const quoteId = await createQuote('Elisa Rocha', 'Troca de disjuntor', 300);
    await api('PATCH', `/api/quotes/${quoteId}/status`, { status: 'Aprovado' });
    const screen = () => topPage(page);
    const button = (name: string) => screen().getByRole('button', { name, exact: true });
    const history = () => screen().locator('section[aria-label="Historico"]');
    // The `has` locator is matched inside each pill, so it picks the pill with this caption
    // although it is built from `page`.
    const received = () =>
      screen()
        .locator('.finance-stat-pill', { has: page.getByText('Recebido', { exact: true }) })
        .locator('.finance-stat-value');
    await screen().getByRole('tab', { name: 'Orcamentos' }).click();
    await screen()
      .locator(`article[aria-label="Orcamento #${quoteId}"]`)
      .getByRole('button', { name: 'Detalhes' })
      .click();
    await button('Abrir financeiro').click();
    await shown(history(), 'Nenhum recebimento registrado.');

    // Counts a request whose answer was lost as well, since the proxy logs it before passing it
    // on.
    const writes = (path: string) =>
      proxy.forwarded.filter((line) => line === `POST /api/quotes/${quoteId}/${path}`);
    const money = (path: string) => (request: IncomingMessage) =>
      request.method === 'POST' && request.url === `/api/quotes/${quoteId}/${path}`;
    await screen().getByLabel('Valor recebido', { exact: true }).fill('100,00');
    await screen().getByLabel('Observacao', { exact: true }).fill('Pix');
    // The service records the receipt, yet the user is told of a connection failure; the form must
    // keep its values so that the same receipt can be sent again.
    proxy.inject('lose-answer', money('receipts'));
    await button('Registrar recebimento').click();
    await transientMessage(page, 'Falha de conexão com o servidor.');
    expect(await screen().getByLabel('Valor recebido', { exact: true }).inputValue()).toBe('100,00');
    expect(await screen().getByLabel('Observacao', { exact: true }).inputValue()).toBe('Pix');
    proxy.clear();
    await button('Registrar recebimento').click();
    await transientMessage(page, 'Recebimento registrado.');
    // A retry recorded as a second receipt would make this R$ 200.00.
    await expect.poll(() => received().textContent()).toBe('R$ 100.00');
    expect(await history().getByRole('button', { name: 'Estornar' }).count()).toBe(1);
    expect(writes('receipts')).toHaveLength(2);
    // The last two keys are those of the lost attempt and of its retry. Equal keys are what lets
    // the service tell a repeat from a new receipt of the same amount.
    const [lostKey, retryKey] = proxy.idempotencyKeys.slice(-2);
    expect(retryKey).toBe(lostKey);

    proxy.inject('lose-answer', money('received'));
    await button('Baixa total').click();
    await transientMessage(page, 'Falha de conexão com o servidor.');
    proxy.clear();
    await button('Baixa total').click();
    await transientMessage(page, 'Baixa total registrada.');
    await shown(screen(), 'Este orcamento nao possui valor em aberto.');
    expect(writes('received')).toHaveLength(2);
    const settlementKeys = proxy.idempotencyKeys.slice(-2);
    // The settlement's two attempts share a key, and it differs from the receipt's: a key belongs
    // to one operation and not to the whole screen.
    expect([settlementKeys[0] === settlementKeys[1], settlementKeys[0] === lostKey]).toEqual([true, false]);

    const detail = (await api('GET', `/api/quotes/${quoteId}`)).quote as { receipts: { amount: number }[] };
    // 300 less the 100 received leaves 200 for the settlement; a third entry would mean that a
    // retry was recorded.
    expect(detail.receipts.map(({ amount }) => amount)).toEqual([100, 200]);
    expect(await history().getByRole('button', { name: 'Estornar' }).count()).toBe(2);
    // Two pages lie above the home shell, the finance page and the quote's detail; the next test
    // needs the shell's tabs.
    await button('Voltar').click();
    await button('Voltar').click();
  });

  it('shows a failed load of the quotes tab in place of the list, and on the next visit the list, asked for once', async () => {
    const listing = (request: IncomingMessage) => request.method === 'GET' && request.url === '/api/quotes';
    const screen = () => topPage(page);
    const quoteId = await createQuote('Fabio Lima', 'Visita tecnica', 90);
    proxy.inject('html-error', listing);
    await screen().getByRole('tab', { name: 'Clientes' }).click();
    await screen().getByRole('tab', { name: 'Orcamentos' }).click();
    await shown(screen(), 'Erro de requisição (HTTP 502).');
    expect(await screen().locator('.quote-list').count()).toBe(0);

    proxy.clear();
    await screen().getByRole('tab', { name: 'Clientes' }).click();
    // Waits until the clients tab is in place, so that the count below is taken before the quotes
    // tab is entered again.
    await screen().getByRole('textbox', { name: 'Buscar cliente' }).waitFor();
    const before = proxy.forwarded.filter((line) => line === 'GET /api/quotes').length;
    await screen().getByRole('tab', { name: 'Orcamentos' }).click();
    await screen().locator(`article[aria-label="Orcamento #${quoteId}"]`).waitFor();
    // The failed load was answered by the proxy and never logged, so the one added line is this
    // visit's load.
    expect(proxy.forwarded.filter((line) => line === 'GET /api/quotes')).toHaveLength(before + 1);
  });

  it('shows the end of a session in mid-use and sends the ended token no more', async () => {
    proxy.inject('unauthorized', (request) => request.url === '/api/clients');
    await topPage(page).getByRole('tab', { name: 'Orcamentos' }).click();
    await topPage(page).getByRole('tab', { name: 'Clientes' }).click();
    await shown(topPage(page), 'Sessão expirada. Entre novamente.');
    proxy.clear();
    // Listening starts before the tap, as a request sent earlier than the wait would be missed; it
    // is awaited after the tap.
    const next = page.waitForRequest((request) => request.url().endsWith('/api/products'));
    await topPage(page).getByRole('tab', { name: 'Produtos' }).click();
    expect((await next).headers().authorization).toBeUndefined();
  });
});
