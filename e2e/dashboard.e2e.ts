/*
 * Checks the dashboard of a phone signed in to a company with four seeded quotes: its figures,
 * alerts, update notice, filters, month navigation and the duplication of a quote. The tests share
 * one page and one set of data, so their order matters. The expected counts and sums come from the
 * seed and hold until the last test adds a fifth quote. Tests that need a fresh load go through
 * `openDashboard`, which also tells which month was asked for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import { topPage } from './harness.js';
import { choose, selectLabelled, transientMessage } from './ionic_overlays.js';

let phone: SignedInPhone;
let page: Page;

const owner: Owner = {
  name: 'Clara Nunes',
  email: 'clara@example.com',
  password: 'senha-forte-1',
  company_name: 'Nunes Reformas',
  company_email: 'contato@nunes.com',
};

const updateUrl = 'https://play.google.com/store/apps/details?id=br.com.norvalo.crm';

/** São Paulo's calendar day `offsetDays` from today, as the service reads due dates. */
function dayFromToday(offsetDays: number): string {
  // The en-CA format gives yyyy-mm-dd, which is both what the instalment request sends and what
  // the tests split on "-". From 2026-03-10, an offset of -20 gives 2026-02-18.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(
    new Date(Date.now() + offsetDays * 86_400_000),
  );
}

/**
 * One quote per status but "Recusado", each of one line of R$ 100,00 times its quantity, and a fourth,
 * approved, in two instalments whose first fell due 20 days ago; the third has a reminder long passed.
 */
async function seedQuotes(api: ApiCall): Promise<void> {
  const client = await createClient(api, { name: 'Marcos Dias' });
  const product = await createProduct(api, {
    name: 'Pintura',
    description: 'Parede interna',
    price: '100.00',
  });
  // The order fixes the quote numbers used below and in the tests: #1 pending at 100, #2 sent at
  // 200, #3 approved at 300 and #4 approved at 100.
  for (const [status, quantity] of [
    ['Pendente', 1],
    ['Enviado', 2],
    ['Aprovado', 3],
    ['Aprovado', 1],
  ] as const) {
    const { quoteId } = await api('POST', '/api/quotes', {
      client_id: client,
      notes: '',
      discount_type: null,
      discount_value: 0,
      items: [{ product_id: product, quantity, price: 100 }],
    });
    // A new quote already counts as "Pendente", so just the other statuses need a change.
    if (status !== 'Pendente') await api('PATCH', `/api/quotes/${String(quoteId)}/status`, { status });
  }
  await api('PUT', '/api/quotes/3/reminder', { type: 'date', next_reminder_at: '2026-01-05T09:00:00' });
  // R$ 100,00 in two instalments makes R$ 50,00 each. With the first due 20 days ago, the
  // dashboard is expected to list one of them as overdue.
  await api('POST', '/api/quotes/4/installments', { count: 2, first_due_date: dayFromToday(-20) });
}

/**
 * These are functions because `page` has no value until beforeAll has run; each call looks on the
 * page that is on top at that moment.
 */
const screen = () => topPage(page);
const dashboardTab = () => screen().getByRole('tab', { name: 'Dashboard' });
const navigator = () => screen().getByRole('navigation', { name: 'Mes' });

/** The month São Paulo is in, as the phone shows and asks for it. */
function currentMonth(): { key: string; label: string } {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-');
  const names = ['JANEIRO', 'FEVEREIRO', 'MARCO', 'ABRIL', 'MAIO', 'JUNHO', 'JULHO', 'AGOSTO'];
  const later = ['SETEMBRO', 'OUTUBRO', 'NOVEMBRO', 'DEZEMBRO'];
  // The key keeps the month's leading zero while the label needs an index from 0: "03" of 2026
  // gives 2026-03 and, from position 2, "MARCO 2026". The names have no accents because the screen
  // shows none.
  return { key: `${year}-${month}`, label: `${[...names, ...later][Number(month) - 1]} ${year}` };
}

/** Opens the dashboard tab afresh (from another tab) and resolves with the dashboard request it made. */
async function openDashboard(): Promise<string> {
  await screen().getByRole('tab', { name: 'Clientes' }).click();
  // The wait is set up before the tap, since a request sent before anyone listens would be missed.
  const request = page.waitForRequest((candidate) => candidate.url().includes('/api/dashboard'));
  await dashboardTab().click();
  // Returns the query alone, for instance "?month=2027-01", so that callers can compare the month
  // without the server's address.
  return new URL((await request).url()).search;
}

beforeAll(async () => {
  // The installed version is 0.1.0, below both values here. Being under the minimum supported
  // version is what makes the notice say that the update is mandatory.
  phone = await signedInPhone(owner, seedQuotes, {
    APP_LATEST_VERSION: '9.0.0',
    APP_MIN_SUPPORTED_VERSION: '1.0.0',
    APP_UPDATE_URL: updateUrl,
    APP_RELEASE_NOTES: 'Parcelas no calendario.',
  });
  ({ page } = phone);
});

afterAll(() => phone?.close());

describe('dashboard', () => {
  it('is the tab shown after sign-in, on the current month, with its cards', async () => {
    const { key, label } = currentMonth();
    expect(await dashboardTab().getAttribute('aria-selected')).toBe('true');
    await screen().getByText(`Bem-vindo, ${owner.name}`).waitFor();
    // The label is polled, as it may still be empty or loading when the welcome text appears.
    await expect
      .poll(() => navigator().locator('.dash-month-label').textContent(), { timeout: 5000 })
      .toBe(label);
    expect(await openDashboard()).toBe(`?month=${key}`);
    const status = screen().locator('.dash-status');
    // The amounts follow from the seed: the two approved quotes add up to 300 + 100 = 400, and no
    // quote was refused.
    await expect
      .poll(() => status.allInnerTexts(), { timeout: 5000 })
      .toEqual([
        'PENDENTES\n1\nR$ 100.00',
        'ENVIADOS\n1\nR$ 200.00',
        'APROVADOS\n2\nR$ 400.00',
        'RECUSADOS\n0\nR$ 0.00',
      ]);
    const cash = screen().locator('.dash-cash-row');
    // No receipt was recorded, so the 400 approved is still whole; the last value is the pending
    // 100 plus the sent 200.
    expect(await cash.locator('.dash-cash-value').allTextContents()).toEqual([
      'R$ 0.00',
      'R$ 400.00',
      'R$ 0.00',
      'R$ 300.00',
    ]);
    // Matches the seed's four quotes, one client and one product.
    expect(await screen().locator('.dash-basic-value').allTextContents()).toEqual(['4', '1', '1']);
    expect(await screen().locator('article.quote-card').count()).toBe(4);
  });

  it('alerts a passed reminder and an overdue instalment, each opening its quote, and opens the calendar', async () => {
    const reminders = screen().getByRole('region', { name: 'Voce tem 1 cobranca para acompanhar' });
    expect(await reminders.locator('.dash-alert').allInnerTexts()).toEqual([
      '#3 - Marcos Dias\nEm aberto: R$ 300.00\nLembrete agendado para 05/01/2026',
    ]);
    const overdue = screen().getByRole('region', { name: 'Existe 1 parcela vencida para cobrar' });
    // Turns yyyy-mm-dd around into the dd/mm/yyyy that the alert shows.
    const [year, month, day] = dayFromToday(-20).split('-');
    expect(await overdue.locator('.dash-alert').allInnerTexts()).toEqual([
      `#4 - Marcos Dias\nParcela 1/2 - R$ 50.00\nVencida em ${day}/${month}/${year}`,
    ]);

    // The two alerts lead to different screens: the overdue instalment opens the quote's finances,
    // the reminder opens the quote itself.
    await overdue.locator('.dash-alert').click();
    await screen().getByText('Financeiro #4', { exact: true }).waitFor();
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await reminders.locator('.dash-alert').click();
    await screen().getByText('Orcamento #3', { exact: true }).waitFor();
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await screen()
      .getByRole('button', { name: /Calendario financeiro/ })
      .click();
    await screen().getByText('Eventos de', { exact: false }).waitFor();
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await dashboardTab().waitFor();
  });

  it('shows the update notice of a newer version and opens its address', async () => {
    const notice = screen().getByRole('region', { name: 'Atualizacao' });
    await notice.getByText('Atualizacao obrigatoria disponivel').waitFor();
    expect(await notice.innerText()).toContain('Versao instalada: 0.1.0\nVersao mais recente: 9.0.0');
    // The browser's window.open is the edge of the app: caught here, so no new tab (a new tab would
    // leave the app's page throttled in the background, and opening one is slow on a loaded machine).
    await page.evaluate(() => {
      // The function runs inside the page and shares no variables with the test, so the list is
      // hung on the page's window for the later evaluate to read.
      const opened: string[][] = [];
      (window as unknown as { openedTabs: string[][] }).openedTabs = opened;
      window.open = (url, target) => {
        opened.push([String(url), String(target)]);
        return null;
      };
    });
    await notice.getByRole('button', { name: 'Atualizar app' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedTabs: string[][] }).openedTabs))
      .toEqual([[updateUrl, '_blank']]);
  });

  it('lands on the quote list filtered by the status card tapped', async () => {
    await openDashboard();
    await screen().locator('.dash-status').filter({ hasText: 'APROVADOS' }).click();
    await expect
      .poll(() => screen().getByRole('tab', { name: 'Orcamentos' }).getAttribute('aria-selected'))
      .toBe('true');
    const titles = screen().locator('article.quote-card .quote-card-title');
    await expect.poll(() => titles.count(), { timeout: 5000 }).toBe(2);
    expect(await screen().locator('article.quote-card').getByText('Status: Aprovado').count()).toBe(2);
    // Reads the value the select holds as an element property, not the text it displays, to show
    // that the filter itself was set by the card.
    expect(
      await selectLabelled(screen(), 'Status').evaluate(
        (select) => (select as HTMLElement & { value: unknown }).value,
      ),
    ).toBe('Aprovado');
  });

  it('drops the pipeline\'s statuses when "Todos" is picked, though "Todos" is what Status shows', async () => {
    await openDashboard();
    await screen().locator('.dash-cash-row').filter({ hasText: 'Pipeline (pendentes + enviados)' }).click();
    const statuses = screen()
      .locator('article.quote-card')
      .getByText(/^Status: /);
    await expect
      .poll(() => statuses.allTextContents(), { timeout: 5000 })
      .toEqual(['Status: Enviado', 'Status: Pendente']);
    const status = selectLabelled(screen(), 'Status');
    expect(await status.locator('.select-text').textContent()).toBe('Todos');
    await choose(status, 'Todos');
    // Picking the option already on display must still clear the hidden filter, which takes the
    // list from two quotes back to four.
    await expect.poll(() => statuses.count(), { timeout: 5000 }).toBe(4);
  });

  it('shows a failed load in place of the dashboard', async () => {
    // The trailing wildcard is needed because the request carries a query such as ?month=2027-01.
    await page.route('**/api/dashboard**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"Falha ao montar o painel."}',
      }),
    );
    await openDashboard();
    // The faked body has no status code in it; the app adds "(HTTP 500)" to the service's message.
    await screen().getByText('Falha ao montar o painel. (HTTP 500)').waitFor();
    expect(await screen().getByRole('navigation', { name: 'Mes' }).count()).toBe(0);
    await page.unroute('**/api/dashboard**');
    // With the route removed, a fresh load must bring the month navigator back, so the failure
    // does not stick.
    await openDashboard();
    await navigator().waitFor();
  });
  // From here on the phone's clock stays fixed in January.
  it('shows all months on "Geral" and goes back from January to December of the year before', async () => {
    // Matching the end of the address proves that no month is sent when all months are asked for.
    const allMonths = page.waitForRequest((request) => request.url().endsWith('/api/dashboard'));
    await navigator().getByRole('button', { name: 'Geral' }).click();
    await allMonths;
    await navigator().getByText('Meses', { exact: true }).waitFor();
    expect(await navigator().getByRole('button', { name: 'Geral' }).count()).toBe(0);

    // Noon at São Paulo's own offset keeps the date well away from midnight. One month back from
    // January must ask for 2026-12, which a plain subtraction on the month would miss.
    await page.clock.setFixedTime(new Date('2027-01-15T12:00:00-03:00'));
    expect(await openDashboard()).toBe('?month=2027-01');
    await navigator().getByText('JANEIRO 2027').waitFor();
    const previous = page.waitForRequest((request) => request.url().includes('month=2026-12'));
    await navigator().getByRole('button', { name: 'Mes anterior' }).click();
    await previous;
    await navigator().getByText('DEZEMBRO 2026').waitFor();
  });
  // After every other tap: the message of the copy, shown while the detail opens, stays drawn over the
  // bottom navigation once back on the dashboard, until it times out.
  it('duplicates a latest quote and opens the copy', async () => {
    await openDashboard();
    const latest = screen().locator('article.quote-card').first();
    const title = (await latest.locator('.quote-card-title').textContent()) ?? '';
    // The number is taken from the card, so the test need not assume which quote is listed first.
    // The copy is #5 because the seed made four.
    const original = /^#(\d+)/.exec(title)![1];
    await latest.getByRole('button', { name: 'Duplicar' }).click();
    await transientMessage(page, `Orcamento #5 criado a partir do #${original}.`);
    await screen().getByText('Orcamento #5', { exact: true }).waitFor();
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await dashboardTab().waitFor();
    await expect.poll(() => screen().locator('article.quote-card').count(), { timeout: 5000 }).toBe(5);
  });
});
