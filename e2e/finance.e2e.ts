/*
 * Takes the finance screens through receipts, a reversal, full settlement, an instalment plan, a
 * reminder and the calendar, on a signed-in phone with two approved quotes. The 300 quote serves
 * the one-off receipts and the 90 quote the instalments. The tests share the page and the stored
 * data and build on each other: the refused receipt leaves 300 open for the next test, the settled
 * quote is then expected to be gone from the finance list, and the calendar test pays off the plan
 * made before it. Results are read mostly from the screen, with `api` used to seed the quotes and
 * to look up what was stored.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import { openDrawer, shown, topPage } from './harness.js';
import { choose, closed, presented, selectLabelled, transientMessage } from './ionic_overlays.js';

let phone: SignedInPhone;
let page: Page;
let api: ApiCall;

const owner: Owner = {
  name: 'Rita Campos',
  email: 'rita@example.com',
  password: 'senha-forte-1',
  company_name: 'Campos Servicos',
  company_email: 'contato@campos.com',
};

/**
 * Zero until `seed` has run, so the ids may be read inside tests and hooks but not while the
 * suites are being declared.
 */
const quotes = { single: 0, planned: 0 };

/**
 * Works with the `api` it is handed: the outer variable of the same name is not set until
 * `signedInPhone` has returned.
 */
async function seed(api: ApiCall): Promise<void> {
  const product = await createProduct(api, { name: 'Reforma de banheiro', price: '300.00' });
  // Both quotes use the same product; the amount owed comes from the item's own price, 300 or 90,
  // and not from the product's 300.00.
  const quote = async (client: string, price: number) => {
    const clientId = await createClient(api, { name: client });
    const id = (
      await api('POST', '/api/quotes', {
        client_id: clientId,
        items: [{ product_id: product, quantity: 1, price }],
      })
    ).quoteId as number;
    await api('PATCH', `/api/quotes/${id}/status`, { status: 'Aprovado' });
    return id;
  };
  quotes.single = await quote('Carla Mendes', 300);
  quotes.planned = await quote('Bruno Dias', 90);
}

beforeAll(async () => {
  phone = await signedInPhone(owner, seed);
  // The parentheses are required: a statement starting with a brace would be read as a block and
  // not as an assignment.
  ({ page, api } = phone);
});

afterAll(() => phone?.close());

/**
 * A function and not a constant, since `page` has no value until `beforeAll` has run.
 */
const screen = () => topPage(page);
const section = (title: string) => screen().locator(`section[aria-label="${title}"]`);
/**
 * Names match whole, as a partial match on "Receber" would take in "Receber parcela" too, and a
 * tap on two matches throws.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Taps twice within one task, as a quick double tap does, before the first call can answer. */
const doubleTap = (target: Locator) =>
  target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

/**
 * Puts two pages on top of the home shell, the quote's detail and its finance page, so a test that
 * starts here calls `back` twice to leave the shell for the next one. Each title is awaited before
 * the next tap, because `screen()` means whichever page is on top at that moment.
 */
async function openFromQuoteDetail(id: number): Promise<void> {
  await screen().getByRole('tab', { name: 'Orcamentos' }).click();
  await screen()
    .locator(`article[aria-label="Orcamento #${id}"]`)
    .getByRole('button', { name: 'Detalhes' })
    .click();
  await shown(screen(), `Orcamento #${id}`);
  await button(screen(), 'Abrir financeiro').click();
  await shown(screen(), `Financeiro #${id}`);
  await section('Historico').waitFor();
}

async function back(): Promise<void> {
  await button(screen(), 'Voltar').click();
}

async function alertDialog(): Promise<Locator> {
  return presented(page, 'ion-alert');
}

/** Confirms the date picker on the day it opens with. */
async function confirmOfferedDay(opener: Locator): Promise<void> {
  await opener.click();
  const dialog = await presented(page, 'ion-modal.day-picker');
  // OK is tapped only once the calendar has rendered, with the offered day in place.
  await dialog.locator('ion-datetime.datetime-ready').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // A modal still closing would lie over the page and get in the way of the next tap.
  await closed(page, 'ion-modal.day-picker');
}

const summaryPill = (caption: string) =>
  screen()
    .locator('.finance-stat-pill', { has: page.getByText(caption, { exact: true }) })
    .locator('.finance-stat-value');

/** The message shown: a newer one takes the place of the one on screen, so none need wait for another. */
async function told(text: string): Promise<void> {
  await transientMessage(page, text);
}

/**
 * Cuts the text instead of building a Date, so no time zone can move the day: 2025-03-09 becomes
 * 09/03/2025.
 */
const shownDay = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

describe('finance of a quote', () => {
  it('shows a refused receipt in place of the page, and the page is clean when opened again', async () => {
    await openFromQuoteDetail(quotes.single);
    // More than the 300 owed, so the receipt is refused and the quote stays untouched for the next
    // test.
    await screen().getByLabel('Valor recebido', { exact: true }).fill('500');
    await button(screen(), 'Registrar recebimento').click();
    await shown(screen(), 'Valor recebido e desconto passam do valor em aberto (R$ 300,00).');
    // `count` does not wait, so it comes after the message is on screen; the missing button shows
    // that the message replaced the page's controls.
    expect(await button(screen(), 'Baixa total').count()).toBe(0);
    await back();
    // Opened again from the detail page, the finance page must load afresh and not bring back the
    // refusal.
    await button(screen(), 'Abrir financeiro').click();
    await shown(section('Historico'), 'Nenhum recebimento registrado.');
    await back();
    await back();
  });

  it('records one receipt for a double tap, reverses it and settles the rest with "Baixa total"', async () => {
    await openFromQuoteDetail(quotes.single);
    await expect.poll(() => summaryPill('Em aberto').textContent()).toBe('R$ 300.00');
    // Collects the key of each receipt request from here on. A request without the header adds an
    // empty string, which still counts and then fails the pattern check below.
    const posted: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/quotes/${quotes.single}/receipts`)) {
        posted.push(request.headers()['idempotency-key'] ?? '');
      }
    });
    // "1.100" could be R$ 1,10 or R$ 1.100,00: it is refused, not guessed.
    await screen().getByLabel('Valor recebido', { exact: true }).fill('1.100');
    await button(screen(), 'Registrar recebimento').click();
    await told('Valor invalido.');
    // The amount was refused in the page itself: no request went out.
    expect(posted).toHaveLength(0);
    await screen().getByLabel('Valor recebido', { exact: true }).fill('100,50');
    await screen().getByLabel('Desconto', { exact: true }).fill('4,50');
    await screen().getByLabel('Observacao', { exact: true }).fill('Pix');
    await doubleTap(button(screen(), 'Registrar recebimento'));
    await told('Recebimento registrado.');
    // The discount counts as received: 100.50 + 4.50 = 105.00, which leaves 195.00 of the 300
    // open.
    await expect.poll(() => summaryPill('Recebido').textContent()).toBe('R$ 105.00');
    // The second tap sent nothing at all; two requests with the same key would also give one
    // stored receipt, but would fail here.
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatch(/^[0-9a-f]{32}$/);
    const receipts = (await api('GET', `/api/quotes/${quotes.single}`)).quote as { receipts: unknown[] };
    expect(receipts.receipts).toHaveLength(1);

    await shown(screen(), 'Falta receber: R$ 195.00');
    await button(screen(), 'Preencher restante').click();
    await expect
      .poll(() => screen().getByLabel('Valor recebido', { exact: true }).inputValue())
      .toBe('195.00');

    const history = section('Historico');
    await shown(history, 'Desc: R$ 4.50');
    // There is a single receipt so far, hence a single button in the history. The dialog's own
    // button has the same name, so each is looked up within its own scope.
    await button(history, 'Estornar').click();
    const dialog = await alertDialog();
    await dialog.locator('textarea').fill('Pix devolvido');
    await button(dialog, 'Estornar').click();
    await told('Recebimento estornado com sucesso.');
    await shown(history, 'Estornado');
    // The reversal gives back the discount along with the money: 195.00 + 105.00 is the full
    // 300.00 again.
    await expect.poll(() => summaryPill('Em aberto').textContent()).toBe('R$ 300.00');

    await button(screen(), 'Baixa total').click();
    await told('Baixa total registrada.');
    await shown(screen(), 'Este orcamento nao possui valor em aberto.');
    await expect.poll(() => summaryPill('Em aberto').textContent()).toBe('R$ 0.00');
    await back();
    await back();
  });
});

describe('instalments, reminder and calendar', () => {
  it('plans 3 instalments, receives one with a discount and schedules a date reminder', async () => {
    const menu = await openDrawer(page);
    await menu.getByText('Financeiro', { exact: true }).click();
    await shown(screen(), 'Financeiro');
    const card = screen().locator('article[aria-label="Bruno Dias"]');
    await shown(card, 'Avulso');
    // The previous test settled this client's quote, so it is no longer listed. The other card was
    // awaited first, so the list has loaded and a zero count means something.
    expect(await screen().locator('article[aria-label="Carla Mendes"]').count()).toBe(0);
    await button(card, 'Gerenciar recebimento').click();
    await shown(screen(), `Financeiro #${quotes.planned}`);

    // 90 split in 3 gives the 30.00 checked on the first instalment.
    await screen().getByLabel('Quantidade de parcelas', { exact: true }).fill('3');
    await confirmOfferedDay(button(screen(), 'Primeiro vencimento'));
    await button(screen(), 'Gerar parcelamento').click();
    await told('Parcelamento criado com sucesso.');
    await shown(screen(), 'Este orcamento esta parcelado. Receba pelas parcelas abaixo.');
    const first = screen().locator('article[aria-label="Parcela 1/3"]');
    await shown(first, 'Valor: R$ 30.00');
    await shown(first, 'Pendente');

    await button(first, 'Receber parcela').click();
    const dialog = await alertDialog();
    await shown(dialog, 'Valor: R$ 30.00');
    // The first input is the discount and the second the note: 30.00 less 1.50 leaves the 28.50
    // shown in the history.
    await dialog.locator('input').nth(0).fill('1,50');
    await dialog.locator('input').nth(1).fill('Dinheiro');
    await button(dialog, 'Receber').click();
    await told('Parcela recebida com sucesso.');
    await shown(first, 'Pago');
    await shown(section('Historico'), 'R$ 28.50');
    // Once an instalment has been received, the plan can no longer be edited.
    expect(await button(screen(), 'Editar parcelamento').count()).toBe(0);

    await choose(selectLabelled(screen(), 'Tipo de lembrete'), 'Data especifica');
    await confirmOfferedDay(button(screen(), 'Selecionar data'));
    // Set up before the tap, so that the request cannot slip by unnoticed.
    const reminderSent = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith(`/quotes/${quotes.planned}/reminder`),
    );
    await button(screen(), 'Salvar lembrete').click();
    const body = (await reminderSent).postDataJSON() as { type: string; next_reminder_at: string };
    expect(body.type).toBe('date');
    // The picked day at nine o'clock, with no offset or "Z" at the end, so the text by itself
    // names no time zone.
    expect(body.next_reminder_at).toMatch(/^\d{4}-\d{2}-\d{2}T09:00:00\.000$/);
    await told('Lembrete atualizado.');
    // Polled until the page's scheduler holds exactly this one reminder. Its id is the quote's
    // plus 700,000, so quote 2 would give 700002.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const scheduler = (
            window as unknown as {
              __norvaloNotifications?: {
                pending(): Promise<Array<{ id: number; body: string; at: string }>>;
              };
            }
          ).__norvaloNotifications;
          // A missing scheduler counts as an empty list, which lets the poll try again. The time
          // is left out, as it changes with the day of the run.
          return ((await scheduler?.pending()) ?? []).map(({ id, body }) => ({ id, body }));
        }),
      )
      .toEqual([
        {
          id: quotes.planned + 700_000,
          body: `Orcamento #${quotes.planned} de Bruno Dias ainda possui valor em aberto.`,
        },
      ]);
    // One step back leads to the finance list, where the next test begins.
    await back();
  });

  it('finds the next instalment on its day in the calendar and settles the rest from there', async () => {
    const card = screen().locator('article[aria-label="Bruno Dias"]');
    await shown(card, '2/3');
    await button(screen(), 'Calendario financeiro').click();
    await shown(screen(), 'Calendario financeiro');
    const plan = (
      (await api('GET', `/api/quotes/${quotes.planned}`)).quote as {
        installments: Array<{ due_date: string }>;
      }
    ).installments;
    // Index 1 is the second instalment, the next one due now that the first is paid.
    const due = plan[1].due_date;
    const [year, month] = due.split('-').map(Number);
    const now = new Date();
    // Counts the months from today to the due date; `month` runs from 1 and `getMonth()` from 0,
    // hence the extra 1. From December 2025 to January 2026 it is 12 + 1 - 1 - 11 = 1 tap, and
    // within the same month none.
    for (let step = (year - now.getFullYear()) * 12 + month - 1 - now.getMonth(); step > 0; step--) {
      await button(screen(), 'Proximo mes').click();
      // Lets the grid of the new month appear before the next tap or the search for the day.
      await screen().locator('.finance-grid').waitFor();
    }
    await screen()
      .getByRole('button', { name: shownDay(due), exact: true })
      .click();
    await shown(screen(), `Eventos de ${shownDay(due)}`);
    await shown(screen(), 'Parcela 2/3 - R$ 30.00');
    await screen().getByText('Parcela 2/3 - R$ 30.00').click();
    await shown(screen(), `Financeiro #${quotes.planned}`);

    await button(screen(), 'Quitar parcelas pendentes').click();
    const dialog = await alertDialog();
    // Settles the two instalments left, 60.00 together, which brings the open amount to zero.
    await button(dialog, 'Quitar').click();
    await told('Parcelas pendentes quitadas.');
    await shown(screen(), 'Este orcamento nao possui valor em aberto.');
    await back();
    // The finance page was opened from the calendar, so going back must end there and not on the
    // list.
    await shown(screen(), 'Calendario financeiro');
  });
});
