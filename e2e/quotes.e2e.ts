/*
 * Takes the quote list and the quote editor through writing, duplicating, filtering, searching and
 * a refused save, on one signed-in phone page. The account starts with clients, products and a kit
 * but no quotes, and the tests add to the same list in order: one quote written, one copied, one
 * sent straight to the service, and a last one saved after the refusal. The expected card counts
 * rest on that order, so a test moved or run alone would find other numbers. Amounts and dates on
 * screen are compared with the seeded prices and with the creation times the service reports.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import type { Day } from './day_picker.js';
import { dayBefore, localDay, pickDay, shownDate } from './day_picker.js';
import { topPage } from './harness.js';
import { choose, closed, presented, selectLabelled, transientMessage } from './ionic_overlays.js';

let phone: SignedInPhone;
let page: Page;
let api: ApiCall;

const owner: Owner = {
  name: 'Davi Rocha',
  email: 'davi@example.com',
  password: 'senha-forte-1',
  company_name: 'Rocha Instalações',
  company_email: 'contato@rocha.com',
};

/**
 * Filled by seedCatalogue; the zeros only give the record its shape until then.
 */
const ids: Record<'ana' | 'bruno' | 'install' | 'socket', number> = {
  ana: 0,
  bruno: 0,
  install: 0,
  socket: 0,
};

async function seedCatalogue(api: ApiCall): Promise<void> {
  ids.ana = await createClient(api, { name: 'Ana Souza', email: 'ana@obra.com' });
  ids.bruno = await createClient(api, { name: 'Bruno Lima', email: 'bruno@lima.com' });
  ids.install = await createProduct(api, {
    name: 'Instalação',
    description: 'Ponto elétrico',
    price: '150.00',
  });
  ids.socket = await createProduct(api, { name: 'Tomada 20A', price: '99.99' });
  // The kit refers to the product by id, so the product has to exist first. With no price of its
  // own for the item, the kit brings in the product's 150.00, twice.
  await api('POST', '/api/service-kits', {
    name: 'Kit pontos',
    description: 'Dois pontos elétricos',
    is_active: true,
    items: [{ product_id: ids.install, quantity: 2, price_override: null }],
  });
}

beforeAll(async () => {
  phone = await signedInPhone(owner, seedCatalogue);
  ({ page, api } = phone);
  await topPage(page).getByRole('tab', { name: 'Orcamentos' }).click();
  // Makes sure the account really begins without quotes, which the later counts take for granted.
  await topPage(page).getByText('Nenhum orcamento encontrado.').waitFor();
});

afterAll(() => phone?.close());

const screen = () => topPage(page);
/**
 * Matches by part of the card's text. "- Ana Souza" is enough while she has one quote; once there
 * is a copy, the number has to be included to point at a single card.
 */
const quoteCard = (title: string) => screen().locator('article.quote-card').filter({ hasText: title });
/**
 * Reads the titles present at that moment without waiting, so callers poll where the list is about
 * to change.
 */
const shownCards = () => screen().locator('article.quote-card .quote-card-title').allTextContents();

/**
 * Works inside the editor. Waiting for the sheet to close matters when two entries are added in a
 * row, as the next call must not pick up the sheet that is on its way out.
 */
async function fromCatalogue(name: string): Promise<void> {
  await screen().getByRole('button', { name: 'Adicionar kit ou servico' }).click();
  const sheet = await presented(page, 'ion-modal.bottom-sheet');
  await sheet.locator('.catalog-entry').filter({ hasText: name }).click();
  await closed(page, 'ion-modal.bottom-sheet');
}

/**
 * The first and last days on which the service created the user's quotes: a run that crosses
 * midnight must not make "today" disagree with what the service stored.
 */
async function creationDays(): Promise<[Day, Day]> {
  // The stamps are sorted as text, which is also time order as long as they share one format. At
  // least one quote must exist, or there is no stamp to convert.
  const stamps = ((await api('GET', '/api/quotes')).quotes as Array<{ created_at: string }>)
    .map((quote) => quote.created_at)
    .sort();
  return [localDay(stamps[0]), localDay(stamps[stamps.length - 1])];
}

describe('quotes', () => {
  it('writes a quote from a kit and a product with a percent discount and lists it with the same total', async () => {
    await screen().getByRole('button', { name: 'Novo orcamento' }).click();
    const editor = screen();
    await editor.getByRole('button', { name: 'Adicionar kit ou servico' }).waitFor();
    // The test picks no client: the editor comes up with one already chosen, and polling gives it
    // time to appear.
    await expect
      .poll(() => editor.getByRole('button', { name: 'Cliente', exact: true }).textContent())
      .toBe('Ana Souza');

    await fromCatalogue('Kit pontos');
    await fromCatalogue('Tomada 20A');
    const lines = editor.locator('section.quote-line-card');
    await expect.poll(() => lines.count()).toBe(2);
    // The kit arrives as one line with its quantity of 2, worth 2 x 150 = 300.
    await expect.poll(() => lines.nth(0).getByLabel('Quantidade').inputValue()).toBe('2');
    await expect.poll(() => lines.nth(0).getByLabel('Valor total').inputValue()).toBe('R$ 300,00');
    await expect.poll(() => lines.nth(1).getByLabel('Preco unitario').inputValue()).toBe('R$ 99,99');

    await choose(editor.locator('ion-select.discount-type'), 'Percentual (%)');
    await editor.getByLabel('Valor do desconto').pressSequentially('10');
    const summary = editor.locator('.quote-summary');
    // 300 + 99.99 = 399.99; ten percent is 39.999, rounded to 40.00, which leaves 359.99. The
    // editor writes amounts with a comma, the card on the list with a dot.
    await expect
      .poll(() => summary.locator('.summary-amount').allTextContents())
      .toEqual(['R$ 399,99', '- R$ 40,00', 'R$ 359,99']);

    await editor.getByRole('button', { name: 'Salvar orcamento' }).click();
    const card = quoteCard('- Ana Souza');
    await card.waitFor();
    await expect.poll(() => card.locator('.quote-card-total').textContent()).toBe('R$ 359.99');
    expect(await card.getByText('Status: Pendente').count()).toBe(1);
    // One quote exists so far, so both days are the same and the first will do. It comes from the
    // service's stamp, not from the test's own clock.
    const [created] = await creationDays();
    expect(await card.getByText(`Data: ${shownDate(created)}`).count()).toBe(1);
  });

  it('shows the actions below the amounts on a card 390 points wide', async () => {
    const card = quoteCard('- Ana Souza');
    const amounts = await card.locator('.quote-card-amounts').boundingBox();
    const duplicate = await card.getByRole('button', { name: 'Duplicar' }).boundingBox();
    const details = await card.getByRole('button', { name: 'Detalhes' }).boundingBox();
    // boundingBox gives null for an element that is not visible; this check comes before the
    // assertions below that rely on the boxes.
    expect(amounts && duplicate && details).toBeTruthy();
    expect(duplicate!.y).toBeGreaterThanOrEqual(amounts!.y + amounts!.height);
    // Equal tops mean that the two buttons share one row.
    expect(details!.y).toBe(duplicate!.y);
  });

  it('duplicates a quote, lands on its detail and finds the copy on the list afterwards', async () => {
    // Holds a single title at this point, such as "#4 - Ana Souza", from which the next line takes
    // the number 4.
    const [original] = await shownCards();
    const originalId = Number(/^#(\d+)/.exec(original)![1]);
    await quoteCard(original).getByRole('button', { name: 'Duplicar' }).click();
    // Seen on screen, although the list it was asked from is hidden by the detail by then.
    const message = await transientMessage(page, /criado a partir do/);
    const [, copy, from] = /^Orcamento #(\d+) criado a partir do #(\d+)\.$/.exec(message)!;
    const copyId = Number(copy);
    // The message must name the quote that was tapped as its source, and the copy must have a
    // later number.
    expect([Number(from), copyId > originalId]).toEqual([originalId, true]);
    // The route is read from the page on top, which shows that the detail opened by itself after
    // the copy was made.
    await expect
      .poll(() => page.locator('.nav-page[data-top="true"]').getAttribute('data-route'))
      .toBe('/quote-detail');

    // The system back leaves the detail, whichever screen draws it.
    await page.goBack();
    await quoteCard(`#${copyId} - Ana Souza`).waitFor();
    await expect
      .poll(() => quoteCard(`#${copyId} - Ana Souza`).locator('.quote-card-total').textContent())
      .toBe('R$ 359.99');
  });

  it('filters by client and by a date range', async () => {
    // Stored behind the screen's back, so the list does not show it until "Limpar filtros" loads
    // the quotes again. That makes three: the original, the copy and this one.
    await api('POST', '/api/quotes', {
      client_id: ids.bruno,
      notes: '',
      discount_type: null,
      discount_value: 0,
      items: [{ product_id: ids.socket, quantity: 1, price: 99.99 }],
    });
    await screen().getByRole('button', { name: 'Limpar filtros' }).click();
    await quoteCard('- Bruno Lima').waitFor();
    expect(await shownCards()).toHaveLength(3);

    await choose(selectLabelled(screen(), 'Cliente'), 'Bruno Lima');
    // The number is cut off before comparing: "#6 - Bruno Lima" becomes "- Bruno Lima".
    await expect
      .poll(async () => (await shownCards()).map((title) => title.replace(/^#\d+ /, '')))
      .toEqual(['- Bruno Lima']);
    await choose(selectLabelled(screen(), 'Cliente'), 'Todos');
    await expect.poll(async () => (await shownCards()).length).toBe(3);

    // Found by position, because the text on these buttons changes from a hint to the chosen date
    // and could not serve as a lasting name.
    const [firstDay, lastDay] = [0, 1].map((index) =>
      screen().locator('.quote-filter-dates .outlined-button').nth(index),
    );
    const [first, last] = await creationDays();
    // Cancelled, the calendar leaves the bound unset, and opens again for the pick below.
    await firstDay.click();
    const calendar = await presented(page, 'ion-modal.day-picker');
    await calendar.getByRole('button', { name: 'Cancelar' }).click();
    await closed(page, 'ion-modal.day-picker');
    expect(await firstDay.textContent()).toBe('Data inicial');
    await pickDay(firstDay, first);
    await pickDay(lastDay, last);
    await expect
      .poll(() => Promise.all([firstDay.textContent(), lastDay.textContent()]))
      .toEqual([shownDate(first), shownDate(last)]);
    // Both bounds belong to the range: on a run within one day the first and last day are equal,
    // and the three quotes still show.
    expect(await shownCards()).toHaveLength(3);
    // A last day before the first shows nothing; the pickers do not stop it.
    await pickDay(lastDay, dayBefore(first));
    await screen().getByText('Nenhum orcamento encontrado.').waitFor();
    // Leaves the list unfiltered, as the next test counts what it finds there.
    await screen().getByRole('button', { name: 'Limpar filtros' }).click();
    await expect.poll(async () => (await shownCards()).length).toBe(3);
  });

  it('empties a typed search on "Limpar filtros" and lists every quote again', async () => {
    const everyQuote = (await shownCards()).length;
    const search = screen().getByRole('textbox', { name: 'Pesquisar' });
    await search.pressSequentially('bruno');
    await expect
      .poll(async () => (await shownCards()).map((title) => title.replace(/^#\d+ /, '')))
      .toEqual(['- Bruno Lima']);
    await screen().getByRole('button', { name: 'Limpar filtros' }).click();
    await expect.poll(() => search.inputValue()).toBe('');
    await expect.poll(async () => (await shownCards()).length).toBe(everyQuote);
    // The box emptied by the screen rather than by keys shows its hint again.
    expect(await search.evaluate((box) => box.matches(':placeholder-shown'))).toBe(true);
  });

  it("shows the service's message when it refuses the save, and sends a double tap once", async () => {
    // Sorts before the other clients by name, and the editor then opens with it already chosen.
    const gone = await createClient(api, { name: 'Aaron Saído' });
    await screen().getByRole('button', { name: 'Novo orcamento' }).click();
    const editor = screen();
    await expect
      .poll(() => editor.getByRole('button', { name: 'Cliente', exact: true }).textContent())
      .toBe('Aaron Saído');
    await fromCatalogue('Tomada 20A');
    // Deleted only after the editor has loaded and chosen this client, so the editor holds on to
    // one the service no longer knows.
    await api('DELETE', `/api/clients/${gone}`);
    // What the service answers for this quote, asked directly: the editor must show exactly that.
    const refusal = await api('POST', '/api/quotes', {
      client_id: gone,
      notes: '',
      discount_type: null,
      discount_value: 0,
      items: [{ product_id: ids.socket, quantity: 1, price: 99.99 }],
    }).then(
      () => '',
      (error: Error) => error.message,
    );
    // The error's message has text in front of the answer's JSON body. Cutting at the first brace
    // leaves the body: from 'text {"error":"x"}' this takes x.
    const refused = (JSON.parse(refusal.slice(refusal.indexOf('{'))) as { error: string }).error;

    await editor.getByRole('button', { name: 'Salvar orcamento' }).click();
    await expect.poll(() => editor.getByRole('alert').textContent()).toBe(refused);
    // A refused save must not cost the user what was entered: the line is still there, and
    // changing the client is enough to try again.
    expect(await editor.locator('section.quote-line-card').count()).toBe(1);

    await editor.getByRole('button', { name: 'Cliente', exact: true }).click();
    const sheet = await presented(page, 'ion-modal.bottom-sheet');
    await sheet.getByRole('textbox', { name: 'Buscar cliente' }).pressSequentially('bru');
    await expect.poll(() => sheet.locator('.record-entry-name').allTextContents()).toEqual(['Bruno Lima']);
    await sheet.locator('.record-entry').click();
    await closed(page, 'ion-modal.bottom-sheet');
    await expect
      .poll(() => editor.getByRole('button', { name: 'Cliente', exact: true }).textContent())
      .toBe('Bruno Lima');

    // Counted before the double tap, so that the check at the end does not depend on how many
    // quotes the earlier tests made.
    const before = ((await api('GET', '/api/quotes')).quotes as unknown[]).length;
    await editor.getByRole('button', { name: 'Salvar orcamento' }).dblclick();
    // One of the two is from the filter test, the other from this save.
    await expect
      .poll(async () => (await shownCards()).filter((title) => title.endsWith('- Bruno Lima')).length)
      .toBe(2);
    // Asks the service rather than the screen, since a duplicate from the second tap would be
    // stored there.
    expect(((await api('GET', '/api/quotes')).quotes as unknown[]).length).toBe(before + 1);
  });
});
