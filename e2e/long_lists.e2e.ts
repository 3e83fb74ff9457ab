import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import { topPage } from './harness.js';

let phone: SignedInPhone;
let page: Page;

const owner: Owner = {
  name: 'Lia Prado',
  email: 'lia@example.com',
  password: 'senha-forte-1',
  company_name: 'Prado Reformas',
  company_email: 'contato@prado.com',
};

/** Enough records that a list drawn whole would hold thousands of elements. */
const recordCount = 300;
/** Far more than a phone's screen shows, far fewer than the records. */
const mostCardsDrawn = 30;
/** What a list with only its cards on screen stays well within. */
const mostListElements = 800;

/** Sorted last of the catalogue lists, and the client of the oldest quote, shown last. */
const farClient = 'Zuleica Vasconcelos';
const farProduct = 'Zarabatana decorativa';

const names = ['Ana', 'Bruno', 'Carla', 'Davi', 'Elisa', 'Fabio', 'Gabriel', 'Helena', 'Igor', 'Julia'];
const surnames = ['Alves', 'Barros', 'Costa', 'Dias', 'Esteves', 'Freitas', 'Gomes', 'Lima', 'Melo', 'Nunes'];

/** Sends the calls a few at a time, in order, as the account would grow through the service. */
async function inBatches<T>(count: number, send: (index: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (let start = 0; start < count; start += 25) {
    const batch = Array.from({ length: Math.min(25, count - start) }, (_, offset) => send(start + offset));
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

async function seedLongLists(api: ApiCall): Promise<void> {
  const far = await createClient(api, { name: farClient, email: 'zuleica@example.com' });
  await createProduct(api, { name: farProduct, description: 'Peca unica', price: '80.00' });
  const clients = await inBatches(recordCount - 1, (i) =>
    createClient(api, {
      name: `${names[i % 10]} ${surnames[Math.floor(i / 10) % 10]} ${i}`,
      email: `cliente${i}@example.com`,
      phone: `(11) 9${String(1000 + i).padStart(4, '0')}-0000`,
    }),
  );
  const products = await inBatches(recordCount - 1, (i) =>
    createProduct(api, { name: `Servico ${i}`, description: `Item ${i} do catalogo`, price: '10.00' }),
  );
  const quote = (clientId: number, productId: number) =>
    api('POST', '/api/quotes', {
      client_id: clientId,
      notes: '',
      discount_type: null,
      discount_value: 0,
      items: [{ product_id: productId, quantity: 1, price: 10 }],
    });
  // The oldest quote is the last card of the newest-first list, the one sent last the first.
  await quote(far, products[0]);
  await inBatches(recordCount - 2, (i) => quote(clients[i + 1], products[i + 1]));
  await quote(clients[0], products[0]);
}

beforeAll(async () => {
  phone = await signedInPhone(owner, seedLongLists);
  page = phone.page;
});

afterAll(() => phone?.close());

const screen = () => topPage(page);
/** The home shell's scrolling area, not the drawer's. */
const content = () => screen().locator('.ion-page > ion-content');

/** How many cards the list holds right now, and how many elements they take, read in one go. */
function drawn(list: string): Promise<{ cards: number; elements: number }> {
  return screen()
    .locator(`${list} .windowed-list`)
    .evaluate((element) => ({
      cards: element.querySelectorAll('article').length,
      elements: element.querySelectorAll('*').length,
    }));
}

type ScrollingContent = { scrollToBottom(ms: number): Promise<void>; scrollToTop(ms: number): Promise<void> };

async function expectWindowed(list: string): Promise<void> {
  const { cards, elements } = await drawn(list);
  expect(cards).toBeGreaterThan(0);
  expect(cards).toBeLessThanOrEqual(mostCardsDrawn);
  expect(elements).toBeLessThanOrEqual(mostListElements);
}

/** Whether a card naming `text` lies within the phone's screen. */
async function cardOnScreen(list: string, text: string): Promise<boolean> {
  const box = await screen().locator(`${list} article`).filter({ hasText: text }).first().boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= 844;
}

/** Opens the home shell's `tab` and waits until its list shows a card. */
async function openTab(tab: string, list: string): Promise<void> {
  await screen().getByRole('tab', { name: tab }).click();
  await screen().locator(`${list} article`).first().waitFor();
}

const lists = [
  {
    tab: 'Orcamentos',
    path: '/api/quotes',
    field: 'Pesquisar',
    list: '.quote-list',
    first: '- Ana Alves 0',
    last: `- ${farClient}`,
    query: 'zuleica',
  },
  {
    tab: 'Clientes',
    path: '/api/clients',
    field: 'Buscar cliente',
    list: '.card-list',
    first: 'Ana Alves 0',
    last: farClient,
    query: 'vasconcelos',
  },
  {
    tab: 'Produtos',
    path: '/api/products',
    field: 'Buscar produto',
    list: '.card-list',
    first: 'Servico 0',
    last: farProduct,
    query: 'zarabatana',
  },
] as const;

describe.each(lists)('the $tab tab', ({ tab, path, field, list, first, last, query }) => {
  const open = () => openTab(tab, list);

  beforeAll(open);

  it('has its list fetched and read off the page, in a worker', async () => {
    // Opened again, so that the worker started by the first signed-in request is surely ready.
    await screen().getByRole('tab', { name: 'Dashboard' }).click();
    await page.evaluate(() => performance.clearResourceTimings());
    await open();
    const fetchedByPage = await page.evaluate(
      (listPath) =>
        performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === listPath),
      path,
    );
    expect(fetchedByPage).toBe(false);
  });

  it('draws only the first cards, with the first record on top', async () => {
    await expectWindowed(list);
    expect(await screen().locator(`${list} article`).first().textContent()).toContain(first);
    expect(await screen().locator(`${list} article`).filter({ hasText: last }).count()).toBe(0);
  });

  it('finds the record at the far end by typing, and shows it alone', async () => {
    const search = screen().getByRole('textbox', { name: field });
    await search.pressSequentially(query);
    await expect
      .poll(() => screen().locator(`${list} article`).allTextContents())
      .toEqual([expect.stringContaining(last)]);
    expect(await cardOnScreen(list, last)).toBe(true);
    await search.fill('');
    await expect.poll(async () => (await drawn(list)).cards).toBeGreaterThan(1);
  });

  it('shows the last record once scrolled to the end, still drawing only what is near', async () => {
    // Cards measured on the way in change the list's height, so the end is reached again until it holds.
    await expect
      .poll(async () => {
        await content().evaluate((element) => (element as unknown as ScrollingContent).scrollToBottom(0));
        return cardOnScreen(list, last);
      })
      .toBe(true);
    await expectWindowed(list);
    await content().evaluate((element) => (element as unknown as ScrollingContent).scrollToTop(0));
    await expect.poll(() => cardOnScreen(list, first)).toBe(true);
  });
});

describe('typing as soon as a list shows, on a slow phone', () => {
  /** How often each search is typed: the keys once fell into a redraw of the field only now and then. */
  const tries = 3;

  it('keeps every key of the search in its box', async () => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      for (let round = 0; round < tries; round++) {
        for (const { tab, field, list, query } of lists) {
          await openTab(tab, list);
          const search = screen().getByRole('textbox', { name: field });
          await search.pressSequentially(query);
          await expect.poll(() => screen().locator(`${list} article`).count()).toBe(1);
          expect(await search.inputValue()).toBe(query);
        }
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  });
});
