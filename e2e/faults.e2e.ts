import type { IncomingMessage } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Owner } from './accounts.js';
import { apiSession, registerOwner, submitLogin } from './accounts.js';
import type { FaultProxy } from './fault_proxy.js';
import { startFaultProxy } from './fault_proxy.js';
import type { RunningServer } from './harness.js';
import { fillField, launchBrowser, phoneContext, shown, startServer, topPage } from './harness.js';

const owner: Owner = {
  name: 'Lia Prado',
  email: 'lia@example.com',
  password: 'senha-forte-1',
  company_name: 'Prado Elétrica',
  company_email: 'contato@prado.example.com',
};

const savingClient = (request: IncomingMessage) =>
  request.method === 'POST' && request.url === '/api/clients';

let server: RunningServer;
let browser: Browser;
let proxy: FaultProxy;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  await registerOwner(server, owner);
  proxy = await startFaultProxy(server.url);
  context = await phoneContext(browser);
  page = await context.newPage();
  await page.goto(proxy.url);
  await submitLogin(page, owner.email, owner.password);
  await topPage(page).getByRole('tab', { name: 'Orcamentos' }).waitFor();
});

afterAll(async () => {
  await context?.close();
  await proxy?.close();
  await browser?.close();
  await server?.stop();
});

describe('the phone behind a faulty network', () => {
  it('keeps a new client through a reset, an HTML error page and a service down, and saves it once', async () => {
    await topPage(page).getByRole('tab', { name: 'Clientes' }).click();
    await topPage(page).getByRole('button', { name: 'Novo cliente' }).click();
    const form = topPage(page);
    await shown(form, 'Novo cliente');
    await fillField(form, 'Nome do cliente', 'Carla Dias');
    await form.getByLabel('Telefone (com DDD)').pressSequentially('11987654321');
    const save = () => form.getByRole('button', { name: 'Salvar cliente' }).click();
    const message = () => form.getByRole('alert').first().textContent();

    proxy.inject('reset', savingClient);
    await save();
    await expect.poll(message).toBe('Falha de conexão com o servidor.');

    proxy.inject('html-error', savingClient);
    await save();
    await expect.poll(message).toBe('Erro de requisição (HTTP 502).');

    proxy.clear();
    await proxy.down();
    await save();
    await expect.poll(message).toBe('Falha de conexão com o servidor.');
    await proxy.up();

    expect(await form.getByLabel('Nome do cliente').inputValue()).toBe('Carla Dias');
    expect(await form.getByLabel('Telefone (com DDD)').inputValue()).toBe('(11) 98765-4321');
    await save();
    await topPage(page).getByText('Carla Dias').waitFor();

    expect(proxy.forwarded.filter((line) => line === 'POST /api/clients')).toHaveLength(1);
    const api = await apiSession(server, owner);
    const { clients } = (await api('GET', '/api/clients')) as { clients: { name: string }[] };
    expect(clients.map(({ name }) => name)).toEqual(['Carla Dias']);
  });

  it('shows the end of a session in mid-use and sends the ended token no more', async () => {
    proxy.inject('unauthorized', (request) => request.url === '/api/clients');
    await topPage(page).getByRole('tab', { name: 'Orcamentos' }).click();
    await topPage(page).getByRole('tab', { name: 'Clientes' }).click();
    await shown(topPage(page), 'Sessão expirada. Entre novamente.');
    proxy.clear();
    const next = page.waitForRequest((request) => request.url().endsWith('/api/products'));
    await topPage(page).getByRole('tab', { name: 'Produtos' }).click();
    expect((await next).headers().authorization).toBeUndefined();
  });
});
