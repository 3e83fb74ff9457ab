/*
 * Drives the quote detail screen and its document viewer on a signed-in phone page, and checks
 * changes made on screen against what the service has stored. The tests share one page and one
 * seeded quote, and run in order: a test starts on the screen, and with the amounts, that the one
 * before it left behind. States such as receipts, reminders and refused document addresses are put
 * into the detail answer on its way to the page, so they show only after the quote is opened
 * again. The last group works on a second quote, already refused, and starts from the list.
 */
import { readFile } from 'node:fs/promises';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import { shown, topPage } from './harness.js';
import { choose, closed, popupMenu, presented, selectLabelled, transientMessage } from './ionic_overlays.js';
import { inkOf } from './pdf_canvas.js';

let phone: SignedInPhone;
let page: Page;
let api: ApiCall;

const owner: Owner = {
  name: 'Elisa Prado',
  email: 'elisa@example.com',
  password: 'senha-forte-1',
  company_name: 'Prado Reformas',
  company_email: 'contato@prado.com',
};

/**
 * Zeros hold the place until seed stores the ids the service gave. Read them inside tests or
 * hooks, since at module load they are still 0.
 */
const quotes: Record<'painting' | 'rejected', number> = { painting: 0, rejected: 0 };

/**
 * Takes the api as a parameter, which hides the module's variable of the same name: that one is
 * assigned only after signedInPhone has returned.
 */
async function seed(api: ApiCall): Promise<void> {
  const clientId = await createClient(api, { name: 'Ana Souza', email: 'ana@obra.com' });
  const painting = await createProduct(api, { name: 'Pintura de parede', price: '150.00' });
  await createProduct(api, { name: 'Reparo eletrico', price: '80.50' });
  // Both quotes get the same line and discount: 2 x 150 = 300, less 10 percent, gives the 270.00
  // the first test looks for.
  const quote = async (notes: string) =>
    (
      await api('POST', '/api/quotes', {
        client_id: clientId,
        notes,
        discount_type: 'percent',
        discount_value: 10,
        items: [{ product_id: painting, quantity: 2, price: 150 }],
      })
    ).quoteId as number;
  quotes.painting = await quote('Pagamento na entrega');
  quotes.rejected = await quote('');
  // The last group hides and restores this quote, an action it looks for on a refused one.
  await api('PATCH', `/api/quotes/${quotes.rejected}/status`, { status: 'Recusado' });
}

beforeAll(async () => {
  phone = await signedInPhone(owner, seed);
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ page, api } = phone);
  await screen().getByRole('tab', { name: 'Orcamentos' }).click();
});

// If signing in failed, phone was never assigned; the optional call then keeps a second error from
// joining the real one.
afterAll(() => phone?.close());

/**
 * A function rather than a stored locator, because page has no value until beforeAll has run. The
 * helpers below build on it for the same reason.
 */
const screen = () => topPage(page);
/**
 * The label is compared whole, so the card of quote 1 is not confused with that of quote 12.
 */
const quoteCard = (id: number) => screen().locator(`article[aria-label="Orcamento #${id}"]`);
const section = (title: string) => screen().locator(`section[aria-label="${title}"]`);

/**
 * Must be called from the list. It returns once the summary section is visible, so a caller may
 * count elements right away without mistaking a screen still loading for an absent element.
 */
async function openDetail(id: number): Promise<void> {
  await quoteCard(id).getByRole('button', { name: 'Detalhes' }).click();
  await shown(screen(), `Orcamento #${id}`);
  await section('Resumo').waitFor();
}

/** Waits for the document viewer on top, with this title: the detail's picker names the same documents. */
async function viewerTitled(title: string): Promise<void> {
  await screen().locator('.pdf-viewer').waitFor();
  await shown(screen(), title);
}

/**
 * Goes back one screen and waits for the tab bar's entry. From the document viewer one step leads
 * to the detail, so the viewer has to be left first.
 */
async function backToList(): Promise<void> {
  await screen().getByRole('button', { name: 'Voltar' }).click();
  await screen().getByRole('tab', { name: 'Orcamentos' }).waitFor();
}

/** What the browser's notification scheduler shows of itself. */
interface WebScheduler {
  pending(): Promise<Array<{ id: number; body: string; repeatsWeekly: boolean }>>;
}

/** Rewrites the detail payload of a quote on its way to the app. */
async function rewriteDetail(id: number, rewrite: (payload: Record<string, unknown>) => void): Promise<void> {
  // The pattern has to match the whole address, so requests to the quote's /status path pass by
  // untouched. The handler stays in force until the caller removes it with page.unroute and the
  // same pattern, and it has no effect on a detail already drawn.
  await page.route(`**/api/quotes/${id}`, async (route: Route) => {
    // The request still reaches the service, so whatever the rewrite leaves alone is real data.
    const response = await route.fetch();
    const payload = (await response.json()) as Record<string, unknown>;
    // The callback changes the payload in place; its return value is not used.
    rewrite(payload);
    // Status and headers come from the real answer, and json replaces the body.
    await route.fulfill({ response, json: payload });
  });
}

describe('quote detail', () => {
  // Takes the total through 270, 250, 0 and 300 as the discount changes. It ends with the quote
  // approved and without a discount, and the next test's amounts depend on that.
  it('approves the quote, and the summary follows the notes and the discount', async () => {
    await openDetail(quotes.painting);
    const summary = section('Resumo');
    await shown(summary, 'Ana Souza');
    await shown(summary, 'Status: Pendente');
    await shown(summary, 'R$ 270.00');
    await shown(screen(), 'Para lançar recebimentos, altere o status do orçamento para Aprovado.');
    // A count does not wait, so it comes after texts that show the detail is drawn; earlier, a
    // zero would prove nothing.
    expect(await section('Financeiro').count()).toBe(0);

    await choose(selectLabelled(screen(), 'Status'), 'Aprovado');
    await shown(summary, 'Status: Aprovado');
    await shown(section('Financeiro'), 'Em aberto: R$ 270.00');
    // The status already shown, chosen again, is sent again and the quote reloaded.
    const statusSent = page.waitForRequest(
      (request) =>
        request.method() === 'PATCH' && request.url().endsWith(`/quotes/${quotes.painting}/status`),
    );
    // Both waits begin before the status is chosen, because Playwright reports only what happens
    // after a wait has started. Matching the end of the address keeps the PATCH, which ends in
    // /status, from passing for the reload.
    const reloaded = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && response.url().endsWith(`/quotes/${quotes.painting}`),
    );
    await choose(selectLabelled(screen(), 'Status'), 'Aprovado');
    expect((await statusSent).postDataJSON()).toEqual({ status: 'Aprovado' });
    // The summary said "Aprovado" before this choice too, so its text cannot prove a reload; the
    // awaited answer does.
    await reloaded;
    await shown(summary, 'Status: Aprovado');
    await shown(section('Recebimentos'), 'Nenhum recebimento registrado.');
    expect(await screen().getByText('Para lançar recebimentos', { exact: false }).count()).toBe(0);

    const notes = screen().getByLabel('Condicoes especiais');
    // The blanks around the text are deliberate: the box and the service must both end up with the
    // trimmed note. Polling covers the time in which the box still holds what was typed.
    await notes.fill('  Entrega em 5 dias  ');
    await screen().getByRole('button', { name: 'Atualizar notas' }).click();
    await expect
      .poll(() => screen().getByLabel('Condicoes especiais').inputValue())
      .toBe('Entrega em 5 dias');
    const stored = (await api('GET', `/api/quotes/${quotes.painting}`)).quote as {
      notes: string;
      status: string;
    };
    // Checking the status as well shows that saving the notes did not undo the approval.
    expect(stored).toMatchObject({ notes: 'Entrega em 5 dias', status: 'Aprovado' });

    await section('Desconto').getByRole('button', { name: 'Editar' }).click();
    let dialog = await presented(page, 'ion-modal.detail-dialog');
    await choose(selectLabelled(dialog, 'Tipo de desconto'), 'Valor fixo (R$)');
    const value = dialog.getByLabel('Valor (R$)');
    // An emptied amount is refused with a message and the dialog stays open, which is why the same
    // dialog is used for the next entry.
    await value.fill('');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await shown(dialog, 'Informe o valor');
    // Typed key by key so that the field handles the characters one at a time: "5", then "a",
    // which is dropped, then "0", leaving "50".
    await value.pressSequentially('5a0');
    expect(await value.inputValue()).toBe('50');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await closed(page, 'ion-modal.detail-dialog');
    // The fixed discount takes the place of the percentage instead of adding to it: 300 - 50 =
    // 250, and the open amount follows.
    await shown(summary, 'R$ 250.00');
    await shown(summary, 'Subtotal: R$ 300.00');
    await shown(section('Desconto'), 'R$ 50.00 de desconto');
    await shown(section('Financeiro'), 'Em aberto: R$ 250.00');

    await section('Desconto').getByRole('button', { name: 'Editar' }).click();
    dialog = await presented(page, 'ion-modal.detail-dialog');
    const typed = dialog.getByLabel('Valor (R$)');
    // Two commas pass the field while typing and are refused on saving. The service is then asked
    // directly, to show that the discount of 50 is still the stored one.
    await typed.fill('1,2,3');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await shown(dialog, 'Valor invalido.');
    expect((await api('GET', `/api/quotes/${quotes.painting}`)).quote).toMatchObject({ discount_value: 50 });
    // Here the dot groups thousands and the comma marks decimals, so the text is read as 1234.50,
    // although the screen writes it back with a decimal dot.
    await typed.fill('1.234,50');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await closed(page, 'ion-modal.detail-dialog');
    await shown(section('Desconto'), 'R$ 1234.50 de desconto');
    // 300 - 1234.50 would be negative; the total stops at zero while the discount keeps its full
    // amount.
    await shown(summary, 'R$ 0.00');

    await section('Desconto').getByRole('button', { name: 'Editar' }).click();
    dialog = await presented(page, 'ion-modal.detail-dialog');
    await choose(selectLabelled(dialog, 'Tipo de desconto'), 'Sem desconto');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await closed(page, 'ion-modal.detail-dialog');
    await shown(section('Desconto'), 'Nenhum desconto aplicado.');
    await shown(summary, 'R$ 300.00');
  });

  // Continues on the detail the first test left open. Editing a line takes two prompts in a row,
  // quantity and then price, and a refused price must discard the quantity too.
  it('edits, adds and deletes lines while nothing was received', async () => {
    const items = section('Itens');
    await items.getByRole('button', { name: 'Opcoes de Pintura de parede' }).click();
    await (await popupMenu(page)).getByText('Editar').click();
    let prompt = await presented(page, 'ion-alert');
    await shown(prompt, 'Quantidade');
    await prompt.locator('input').fill('3');
    await prompt.getByRole('button', { name: 'Salvar' }).click();
    prompt = await presented(page, 'ion-alert');
    await shown(prompt, 'Preco');
    expect(await prompt.locator('input').inputValue()).toBe('150.00');
    // "1.100" is refused outright rather than taken for 1.1 or 1100, whereas the comma in "99,90"
    // further down is accepted.
    await prompt.locator('input').fill('1.100');
    await prompt.getByRole('button', { name: 'Salvar' }).click();
    await transientMessage(page, 'Valor invalido.');
    await shown(items, 'Qtd: 2 ? R$ 150.00');
    const [stored] = (
      (await api('GET', `/api/quotes/${quotes.painting}`)).quote as { items: Array<Record<string, unknown>> }
    ).items;
    // The 3 entered in the first prompt was not kept: the line still has quantity 2 at 150.
    expect(stored).toMatchObject({ quantity: 2, price: 150 });

    await items.getByRole('button', { name: 'Opcoes de Pintura de parede' }).click();
    await (await popupMenu(page)).getByText('Editar').click();
    prompt = await presented(page, 'ion-alert');
    await prompt.locator('input').fill('3');
    await prompt.getByRole('button', { name: 'Salvar' }).click();
    prompt = await presented(page, 'ion-alert');
    // Both prompts are ion-alert elements. Waiting for the second one's title keeps the price from
    // being typed into the quantity prompt.
    await shown(prompt, 'Preco');
    await prompt.locator('input').fill('99,90');
    await prompt.getByRole('button', { name: 'Salvar' }).click();
    await shown(items, 'Qtd: 3 ? R$ 99.90');
    // 3 x 99.90 = 299.70, with nothing taken off because the first test removed the discount.
    await shown(section('Resumo'), 'R$ 299.70');

    // Choosing a product in the list adds it at once, with quantity 1 and its catalogue price.
    // Deleting it again must bring the total back to 299.70.
    await choose(selectLabelled(items, 'Adicionar item'), 'Reparo eletrico');
    await shown(items, 'Qtd: 1 ? R$ 80.50');
    await items.getByRole('button', { name: 'Opcoes de Reparo eletrico' }).click();
    await (await popupMenu(page)).getByText('Excluir').click();
    await expect.poll(() => items.locator('article[aria-label="Reparo eletrico"]').count()).toBe(0);
    await shown(section('Resumo'), 'R$ 299.70');
  });

  it('locks the lines of a quote with a receipt and lists its receipts', async () => {
    await rewriteDetail(quotes.painting, (payload) => {
      const quote = payload.quote as Record<string, unknown>;
      quote.received_amount = 100;
      // One receipt stands and one is reversed, and the received amount of 100 matches the
      // standing one. Against a total of 299.70 that makes the quote partly received. Times at
      // noon UTC fall on the same calendar day in São Paulo.
      quote.receipts = [
        {
          id: 1,
          amount: 100,
          discount: 5,
          created_at: '2026-03-05T12:00:00Z',
          note: 'Sinal',
          is_reversed: 0,
        },
        {
          id: 2,
          amount: 40,
          discount: 0,
          created_at: '2026-03-06T12:00:00Z',
          note: '',
          is_reversed: 1,
          reversed_at: '2026-03-07T12:00:00Z',
          reversed_reason: 'Valor errado',
        },
      ];
    });
    // The open detail was drawn from the earlier answer; leaving and reopening it makes the page
    // ask again and get the rewritten one.
    await backToList();
    await openDetail(quotes.painting);
    await shown(section('Resumo'), 'Recebimento: Parcial');
    await shown(
      section('Itens'),
      'Este orcamento ja possui recebimentos ou parcelamento. Os itens ficam bloqueados para evitar inconsistencias no financeiro.',
    );
    expect(await section('Itens').getByRole('button', { name: 'Opcoes de Pintura de parede' }).count()).toBe(
      0,
    );
    expect(await selectLabelled(section('Itens'), 'Adicionar item').count()).toBe(0);
    const receipts = section('Recebimentos');
    await shown(receipts, 'Data: 05/03/2026 - Obs: Sinal');
    await shown(receipts, 'Desc: R$ 5.00');
    // The second receipt has an empty note, so no "Obs" part stands between its date and the
    // reversal.
    await shown(receipts, 'Data: 06/03/2026 | Estornado em: 07/03/2026 | Motivo: Valor errado');
    await shown(receipts, 'Estornado');
    await page.unroute(`**/api/quotes/${quotes.painting}`);
  });

  it('keeps a weekly reminder as a notification and drops a one-off whose time has passed', async () => {
    const pending = () =>
      page.evaluate(async () => {
        const scheduler = (window as unknown as { __norvaloNotifications?: WebScheduler })
          .__norvaloNotifications;
        // A page without the scheduler gives an empty list here. The weekly reminder is therefore
        // checked first: finding it proves the scheduler is there, and gives the later empty
        // result its meaning.
        const scheduled = (await scheduler?.pending()) ?? [];
        return scheduled.map(({ id, body, repeatsWeekly }) => ({ id, body, repeatsWeekly }));
      });
    const withReminder = (reminder: Record<string, unknown>) =>
      rewriteDetail(quotes.painting, (payload) => {
        payload.reminder = reminder;
      });
    // The notification's number is derived from the quote's: quote 3, for example, gets 700003.
    const notificationId = quotes.painting + 700_000;

    // The date lies far ahead so that the reminder stays due, and the interval of 7 days is what
    // makes it repeat weekly.
    await withReminder({
      is_active: true,
      type: 'interval',
      interval_days: 7,
      next_reminder_at: '2099-03-02T12:00:00Z',
    });
    await backToList();
    await openDetail(quotes.painting);
    expect(await pending()).toEqual([
      {
        id: notificationId,
        body: `Orcamento #${quotes.painting} de Ana Souza ainda possui valor em aberto.`,
        repeatsWeekly: true,
      },
    ]);

    // Takes the weekly rewrite away before the one-off is installed, so that one handler at a time
    // answers for this quote.
    await page.unroute(`**/api/quotes/${quotes.painting}`);
    await withReminder({ is_active: true, type: 'date', next_reminder_at: '2020-01-01T12:00:00Z' });
    await backToList();
    await openDetail(quotes.painting);
    await shown(section('Resumo'), 'Ana Souza');
    // The same quote had a notification a moment ago. An empty list shows that the old entry was
    // withdrawn as well, not just that no new one was added.
    expect(await pending()).toEqual([]);
    await page.unroute(`**/api/quotes/${quotes.painting}`);
  });
});

describe('quote documents', () => {
  // Starts on the detail left open by the reminder test, and ends there, since the next test opens
  // documents from it.
  it('draws the first page of the full quote and hands the file on as a download', async () => {
    await section('PDFs').getByRole('button', { name: 'Visualizar PDF' }).click();
    await viewerTitled('Orcamento completo');
    // An exact label, because "Pagina 1" is also the beginning of "Pagina 10".
    const firstPage = screen().getByLabel('Pagina 1', { exact: true });
    await screen().locator('.pdf-pages:not([data-drawn-pages="0"])').waitFor();
    expect(await inkOf(firstPage)).toBeGreaterThan(2000);
    const { width } = (await firstPage.boundingBox())!;
    expect(width).toBe(390);

    const downloading = page.waitForEvent('download');
    await screen().getByRole('button', { name: 'Compartilhar' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^quote_\d+\.pdf$/);
    const bytes = await readFile(await download.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const shared = await page.evaluate(
      () =>
        (window as unknown as { __norvaloShareSheet?: { shared: unknown[] } }).__norvaloShareSheet?.shared,
    );
    // The whole list is compared, so the file was handed over once, and its size must equal that
    // of the download just read.
    expect(shared).toEqual([
      {
        name: download.suggestedFilename(),
        text: 'Orcamento completo',
        bytes: bytes.length,
        via: 'download',
      },
    ]);

    // "Recarregar" downloads the file again and draws it anew: the pages drawn before do not count.
    await screen()
      .locator('.pdf-pages')
      .evaluate((pages) => pages.setAttribute('data-before-reload', ''));
    // The content type picks out the document among the page's other GET requests; an answer
    // without that header counts as no match.
    const downloadedAgain = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && (response.headers()['content-type'] ?? '').includes('pdf'),
    );
    await screen().getByRole('button', { name: 'Recarregar' }).click();
    expect((await downloadedAgain).status()).toBe(200);
    // The mark was set on the old element, so this selector can match only a newly built one that
    // has pages drawn.
    await screen().locator('.pdf-pages:not([data-before-reload]):not([data-drawn-pages="0"])').waitFor();
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await section('PDFs').waitFor();
  });

  it('opens the summary as soon as it is chosen, and keeps the choice across reloads', async () => {
    await choose(selectLabelled(section('PDFs'), 'Documento'), 'Orcamento resumido');
    await viewerTitled('Orcamento resumido');
    await screen().locator('.pdf-pages:not([data-drawn-pages="0"])').waitFor();
    await screen().getByRole('button', { name: 'Voltar' }).click();
    // The document already shown, chosen again, opens again.
    await choose(selectLabelled(section('PDFs'), 'Documento'), 'Orcamento resumido');
    await viewerTitled('Orcamento resumido');
    await screen().locator('.pdf-pages:not([data-drawn-pages="0"])').waitFor();
    await screen().getByRole('button', { name: 'Voltar' }).click();
    // Changing the status loads the quote again, as the first test shows. The button must still
    // open the summary afterwards, not the full quote.
    await choose(selectLabelled(screen(), 'Status'), 'Enviado');
    await shown(section('Resumo'), 'Status: Enviado');
    await section('PDFs').getByRole('button', { name: 'Visualizar PDF' }).click();
    await viewerTitled('Orcamento resumido');
    await screen().getByRole('button', { name: 'Voltar' }).click();
  });

  it('shows a refused address in place of the document, with nothing to share', async () => {
    await rewriteDetail(quotes.painting, (payload) => {
      // Choosing "B" when the last character is already "A" makes sure the address really changes:
      // one ending in Q ends in A, one ending in A ends in B.
      for (const option of payload.pdfOptions as Array<{ apiUrl: string }>) {
        // One character of the signature changed.
        option.apiUrl = option.apiUrl.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
      }
    });
    await backToList();
    await openDetail(quotes.painting);
    await section('PDFs').getByRole('button', { name: 'Visualizar PDF' }).click();
    await shown(screen(), 'Exception: Falha ao baixar PDF (403).');
    expect(await screen().getByRole('button', { name: 'Compartilhar' }).isDisabled()).toBe(true);
    // Two steps back, viewer to detail and detail to list, because the next group opens its quote
    // from the list. The rewrite is removed in between.
    await screen().getByRole('button', { name: 'Voltar' }).click();
    await page.unroute(`**/api/quotes/${quotes.painting}`);
    await backToList();
  });
});

describe('rejected quotes', () => {
  it('hides a rejected quote from the list and restores it', async () => {
    await openDetail(quotes.rejected);
    await screen().getByRole('button', { name: 'Ocultar da listagem' }).click();
    await transientMessage(page, 'Orcamento recusado ocultado da listagem.');
    await screen().getByRole('button', { name: 'Restaurar na listagem' }).waitFor();
    await backToList();
    // The other quote's card is awaited first; without it, a list not yet drawn would also count
    // zero refused cards.
    await quoteCard(quotes.painting).waitFor();
    expect(await quoteCard(quotes.rejected).count()).toBe(0);

    await screen().getByRole('switch', { name: 'Mostrar recusados ocultos' }).click();
    await shown(quoteCard(quotes.rejected), 'Visibilidade: Oculto');
    await openDetail(quotes.rejected);
    await screen().getByRole('button', { name: 'Restaurar na listagem' }).click();
    await transientMessage(page, 'Orcamento recusado restaurado para a listagem.');
    await screen().getByRole('button', { name: 'Ocultar da listagem' }).waitFor();
    await backToList();
    // The switch was turned on above, so this click turns it off. A card that still shows then is
    // one that has really been restored, not one revealed by the switch.
    await screen().getByRole('switch', { name: 'Mostrar recusados ocultos' }).click();
    await quoteCard(quotes.rejected).waitFor();
    expect(await quoteCard(quotes.rejected).getByText('Visibilidade: Oculto').count()).toBe(0);
  });
});
