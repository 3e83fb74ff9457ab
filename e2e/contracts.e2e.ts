/*
 * Drives the contract template and contract screens through one signed-in phone page. The tests
 * build on each other and must run in order: the first saves the template that the second reopens
 * and the third picks by name, and the last starts from the contract list the third leaves open.
 * The client is seeded through the API, while the template and the contract are made through the
 * screens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedInPhone } from './accounts.js';
import { createClient, signedInPhone } from './accounts.js';
import { fillField, openDrawer, shown, topPage } from './harness.js';
import { choose, popupMenu, selectLabelled } from './ionic_overlays.js';
import { inkOf } from './pdf_canvas.js';

let phone: SignedInPhone;
let page: Page;

const owner = {
  name: 'Caio Mendes',
  email: 'caio@example.com',
  password: 'senha-forte-1',
  company_name: 'Mendes Instalações',
  company_email: 'contato@mendes.com',
};

beforeAll(async () => {
  phone = await signedInPhone(owner, async (api) => {
    // The tags in the name are deliberate: the contract list must later show them as literal text,
    // not as bold type.
    await createClient(api, { name: 'Marina <b>Costa</b>', email: 'marina@obra.com' });
  });
  ({ page } = phone);
});

afterAll(() => phone?.close());

/**
 * Looked up again at each call, because `page` is unset until beforeAll has run and the top page
 * changes with navigation.
 */
const screen = () => topPage(page);

/**
 * `entry` has to be both the drawer's exact label and a text on the screen it opens, since the
 * wait after the tap looks for the same words.
 */
async function openFromDrawer(entry: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText(entry, { exact: true }).click();
  await shown(screen(), entry);
}

describe('contract templates', () => {
  it('refuses a template without a name with the service text, then saves it named', async () => {
    await openFromDrawer('Modelos de contrato');
    await screen().getByRole('button', { name: 'Novo modelo' }).click();
    await shown(screen(), 'Novo modelo');
    // The content is filled and the name left blank, so that the missing name is what the save is
    // refused for.
    await fillField(
      screen(),
      'Conteudo (HTML simples)',
      '<h2>Contrato</h2><p>Contratante: {{cliente_nome}}</p><p>Serviço: {{servico}} por {{valor}}</p>',
    );
    await screen().getByRole('button', { name: 'Salvar' }).click();
    await shown(screen(), 'Informe o nome do modelo.');
    await fillField(screen(), 'Nome', 'Instalação elétrica');
    await screen().getByRole('button', { name: 'Salvar' }).click();
    await shown(screen(), 'Modelos de contrato');
    await shown(screen(), 'Instalação elétrica');
  });

  it('edits a template through its menu', async () => {
    await screen().getByRole('button', { name: 'Opcoes de Instalação elétrica' }).click();
    await (await popupMenu(page)).getByText('Editar', { exact: true }).click();
    await shown(screen(), 'Editar modelo');
    // What an input holds is not part of its text, so the saved name is read as the field's value.
    expect(await screen().getByLabel('Nome', { exact: true }).inputValue()).toBe('Instalação elétrica');
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await shown(screen(), 'Modelos de contrato');
    await screen().getByRole('button', { name: 'Voltar' }).click();
  });
});

describe('contracts', () => {
  it('makes a contract from the template and draws its PDF in the viewer', async () => {
    await openFromDrawer('Contratos');
    await screen().getByRole('button', { name: 'Novo contrato' }).click();
    await shown(screen(), 'Novo contrato');
    // No client is picked in this form, yet the contract is expected under Marina, the one client
    // seeded.
    await choose(selectLabelled(screen(), 'Modelo'), 'Instalação elétrica');
    await fillField(screen(), 'Valor', '1.500,00');
    await screen().getByLabel('Servico contratado', { exact: true }).fill('Troca do quadro de luz');
    await screen().getByRole('button', { name: 'Gerar contrato' }).click();
    await shown(screen(), 'Contratos');
    await shown(screen(), 'Contrato #1');
    await shown(screen(), 'Marina <b>Costa</b>');

    await screen().getByRole('button', { name: 'Abrir PDF' }).click();
    await shown(screen(), 'Contrato #1');
    const firstPage = screen().getByLabel('Pagina 1', { exact: true });
    // Waits until the viewer's count of drawn pages has left 0; measuring the canvas sooner could
    // find it still blank.
    await screen().locator('.pdf-pages:not([data-drawn-pages="0"])').waitFor();
    expect(await inkOf(firstPage)).toBeGreaterThan(2000);
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await shown(screen(), 'Contrato #1');
  });

  it('tells a contract the service refuses, and the form stays as filled', async () => {
    // Answers just the POST with the refusal; other methods on this address fall through, so the
    // list can still load the real contracts.
    await page.route('**/api/contracts', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, json: { error: 'Selecione o cliente do contrato.' } })
        : route.fallback(),
    );
    await screen().getByRole('button', { name: 'Novo contrato' }).click();
    await shown(screen(), 'Novo contrato');
    await fillField(screen(), 'Cidade', 'Recife');
    await screen().getByRole('button', { name: 'Gerar contrato' }).click();
    await shown(screen(), 'Selecione o cliente do contrato.');
    expect(await screen().getByLabel('Cidade', { exact: true }).inputValue()).toBe('Recife');
    // Without this the faked refusal would stay in force for later contract posts from this page.
    await page.unroute('**/api/contracts');
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await shown(screen(), 'Contrato #1');
  });
});
