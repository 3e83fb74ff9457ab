/*
 * Exercises the quote editor's state without rendering, with a fake API for the requests, a fake
 * navigator for closing and stubbed openers for the sheets, dialogs and forms. A typical test
 * loads the editor, queues the next answers, calls the method a button would call, and then
 * compares the lines, the error and the requests sent. Answers have to be registered before the
 * call that consumes them. Held answers keep a request open so that a test can act in the middle
 * of it, for example by saving twice or disposing the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { readProduct } from '../../models/product';
import { FakeApi } from '../../testing/fake_api';
import { FakeNavigator } from '../../testing/fake_navigator';
import type { CatalogSelection } from './catalog_selection';
import type { QuoteEditorOpeners } from './quote_editor_state';
import { QuoteEditorState } from './quote_editor_state';
import { QuoteLine } from './quote_line';
import type { EditorDiscountType } from './quote_totals';

const ana = { id: 1, name: 'Ana', email: 'ana@x.com', phone: '', company: '', notes: '' };
const bruno = { id: 2, name: 'Bruno', email: '', phone: '', company: '', notes: '' };
/**
 * Products are written as the service sends them, with is_active as a number. The tests pass them
 * through readProduct where a typed product is needed.
 */
const install = { id: 4, name: 'Instalação', description: '', price: 150, is_active: 1 };
const socket = { id: 5, name: 'Tomada', description: '20A', price: 99.99, is_active: 1 };
const bathroom = { id: 3, name: 'Banheiro', description: '', item_count: 2 };
/**
 * The detail deliberately differs from the product list: product 5 costs 99.99 there, but here it
 * has a current price of 100 and an override of 80. A kit line at 80 therefore proves that the
 * override was used, and the null override of product 4 leaves its current price of 150.
 */
const bathroomDetail = {
  kit: {
    name: 'Banheiro',
    is_active: 1,
    items: [
      { product_id: 5, quantity: 2, current_price: 100, price_override: 80 },
      { product_id: 4, quantity: 1, current_price: 150, price_override: null },
    ],
  },
};

/**
 * Listed in the order in which load sends them; the failure test relies on it when it compares
 * with the first two.
 */
const loadRoutes = ['GET /api/clients', 'GET /api/products?active=1', 'GET /api/service-kits?active=1'];

/**
 * By default an opener answers undefined, the same as a sheet the user dismissed, so a test
 * overrides just the ones it drives.
 */
function openersWith(overrides: Partial<QuoteEditorOpeners> = {}): QuoteEditorOpeners {
  const nothing = () => Promise.resolve(undefined);
  return {
    catalog: nothing,
    productSearch: nothing,
    clientSearch: nothing,
    chooseKitMode: nothing,
    clientForm: nothing,
    productForm: nothing,
    ...overrides,
  };
}

/**
 * Builds the state without loading it, and returns the navigator so that a test can check whether
 * the screen was closed.
 */
function editor(fake: FakeApi, openers: Partial<QuoteEditorOpeners> = {}) {
  const navigator = new FakeNavigator();
  return { state: new QuoteEditorState(fake.api, navigator, openersWith(openers)), navigator };
}

/** An editor that loaded two clients, two products and one kit. */
async function loadedEditor(openers: Partial<QuoteEditorOpeners> = {}, fake = new FakeApi()) {
  // The answers must be in place before load runs. A caller that passes its own fake gets these
  // three routes added to it.
  fake
    .on('GET /api/clients', { json: { clients: [ana, bruno] } })
    .on('GET /api/products?active=1', { json: { products: [install, socket] } })
    .on('GET /api/service-kits?active=1', { json: { kits: [bathroom] } });
  const made = editor(fake, openers);
  await made.state.load();
  // Empties the request log in place, so later assertions on routes or bodies see what the test
  // itself caused and not the three loading requests.
  fake.sent.length = 0;
  return { ...made, fake };
}

/**
 * Reduces lines to product, quantity and price, which leaves out members such as the key that
 * would get in the way of comparing them.
 */
const lineShape = (state: QuoteEditorState) =>
  state.lines.map((line) => [line.productId, line.quantity, line.price]);

describe('QuoteEditorState loading', () => {
  // Holding back the clients shows that the requests are sequential: while that answer is pending,
  // the log contains one route. If the three were sent together, the wait below would not see that
  // list.
  it('fetches clients, active products and active kits one after the other and chooses the first client', async () => {
    const fake = new FakeApi();
    // The client with id 2 comes first on purpose. Choosing it shows that the order of the answer
    // counts, not the lowest id or the name.
    const releaseClients = fake.hold('GET /api/clients', { clients: [bruno, ana] });
    fake
      .on('GET /api/products?active=1', { json: { products: [install] } })
      .on('GET /api/service-kits?active=1', { json: { kits: [] } });
    const { state } = editor(fake);
    const loading = state.load();
    // The request is sent asynchronously, so the test polls until it appears before it looks at
    // the loading flag.
    await vi.waitFor(() => expect(fake.routes()).toEqual(['GET /api/clients']));
    expect(state.loading).toBe(true);
    releaseClients();
    await loading;
    expect(fake.routes()).toEqual(loadRoutes);
    expect([state.loading, state.error, state.selectedClientId, state.clientLabel]).toEqual([
      false,
      undefined,
      2,
      'Bruno',
    ]);
  });

  // The three failures show where the message comes from: the error text in the answer, a fixed
  // text for a connection that broke, and the loading fallback when the answer arrives but has the
  // wrong shape.
  it.each([
    [
      'the service message',
      { status: 503, json: { error: 'Serviço em manutenção.' } },
      'Serviço em manutenção.',
    ],
    ['a lost connection', new Error('reset'), 'Falha de conexão com o servidor.'],
    ['the fallback for a malformed answer', { json: { products: 'nenhum' } }, 'Erro ao carregar dados.'],
  ])(
    'shows %s when a fetch fails, keeping what arrived and choosing no client',
    async (_case, failure, message) => {
      const fake = new FakeApi()
        .on('GET /api/clients', { json: { clients: [ana] } })
        .on('GET /api/products?active=1', failure);
      const { state } = editor(fake);
      await state.load();
      // The kits are not requested once the products have failed, so the log stops after two
      // routes.
      expect(fake.routes()).toEqual(loadRoutes.slice(0, 2));
      expect([state.error, state.loading, state.clients.length, state.selectedClientId]).toEqual([
        message,
        false,
        1,
        undefined,
      ]);
      // The selector still names the first client, as the field shows it.
      expect(state.clientLabel).toBe('Ana');
    },
  );

  // The product with id 9 is listed but has an empty name, so the prompt also stands in for a
  // blank label and not just for a product that was not found.
  it('prompts for a client and a product when there are none', async () => {
    const fake = new FakeApi()
      .on('GET /api/clients', { json: { clients: [] } })
      .on('GET /api/products?active=1', { json: { products: [{ id: 9, name: '' }] } })
      .on('GET /api/service-kits?active=1', { json: {} });
    const { state } = editor(fake);
    await state.load();
    expect([state.clientLabel, state.productLabel(new QuoteLine(9, 1, 0))]).toEqual([
      'Selecionar cliente',
      'Selecionar produto',
    ]);
  });

  // Product 77 is not among the loaded ones, so its line is labelled with the first of them. The
  // line of product 5 shows that a listed product keeps its own name even though it comes second.
  it('names a line of an inactive product after the first active product', async () => {
    const { state } = await loadedEditor();
    expect(state.productLabel(new QuoteLine(77, 1, 0))).toBe('Instalação');
    expect(state.productLabel(new QuoteLine(5, 1, 0))).toBe('Tomada');
  });
});

describe('QuoteEditorState saving', () => {
  /** Two lines, 2 × 150,00 and 1 × 99,99, added from the catalogue sheet; "Ana" chosen. */
  async function withTwoLines() {
    // Two queued answers serve the two openings of the picker below, giving one line each. The
    // products are read the way the state reads them.
    const catalog = vi
      .fn<QuoteEditorOpeners['catalog']>()
      .mockResolvedValueOnce({ kind: 'product', product: readProduct(install) })
      .mockResolvedValueOnce({ kind: 'product', product: readProduct(socket) });
    const made = await loadedEditor({ catalog });
    await made.state.openCatalogPicker();
    await made.state.openCatalogPicker();
    // The quantity is given as text, as the field delivers it. The lines now come to 2 × 150.00 +
    // 99.99 = 399.99.
    made.state.setLineQuantity(made.state.lines[0], '2');
    return made;
  }

  // Each case lacks one of the two requirements. The first sets a client id by hand and has no
  // line; the second adds a line but has no client to choose.
  it.each([
    ['without lines', false],
    ['without a client', true],
  ])('refuses to save %s and sends nothing', async (_case, withLine) => {
    const fake = new FakeApi()
      .on('GET /api/clients', { json: { clients: [] } })
      .on('GET /api/products?active=1', { json: { products: [install] } })
      .on('GET /api/service-kits?active=1', { json: { kits: [] } });
    const { state, navigator } = editor(fake, {
      catalog: () => Promise.resolve({ kind: 'product', product: readProduct(install) }),
    });
    await state.load();
    if (withLine) await state.openCatalogPicker();
    else state.selectedClientId = 1;
    await state.save();
    expect(state.error).toBe('Selecione cliente e ao menos um item.');
    // The log still holds the three loading routes and nothing more, because this editor was made
    // without clearing it.
    expect(fake.routes()).toEqual(loadRoutes);
    expect(navigator.calls).toEqual([]);
  });

  // Ten percent of 39999 cents is 3999.9, which is rounded to 4000, and the total is the
  // difference, 35999. The request carries the typed 10 and not the computed amount.
  it('shows subtotal, discount and total of the lines and sends the quote once, then closes with true', async () => {
    const { state, fake, navigator } = await withTwoLines();
    state.setNotes('  Pagamento em 30 dias \n');
    state.setDiscountType('percent');
    state.setDiscountText('10');
    expect(state.totals).toEqual({ subtotalCents: 39999, discountCents: 4000, totalCents: 35999 });
    fake.on('POST /api/quotes', { status: 201, json: { id: 1 } });
    await state.save();
    // Comparing the whole log checks the body and also that exactly one request went out. The
    // notes are sent without their surrounding spaces and line break.
    expect(fake.sent).toEqual([
      {
        method: 'POST',
        path: '/api/quotes',
        body: {
          client_id: 1,
          notes: 'Pagamento em 30 dias',
          discount_type: 'percent',
          discount_value: 10,
          items: [
            { product_id: 4, quantity: 2, price: 150 },
            { product_id: 5, quantity: 1, price: 99.99 },
          ],
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(fake.sent[0].body as object)).toEqual([
      'client_id',
      'notes',
      'discount_type',
      'discount_value',
      'items',
    ]);
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // Going back to no discount clears the type but not the text, so the body has a null type
  // together with the value 25.
  it('sends the typed value with "Sem desconto" and a null type', async () => {
    const { state, fake } = await withTwoLines();
    state.setDiscountType('fixed');
    state.setDiscountText('25');
    state.setDiscountType('');
    fake.on('POST /api/quotes', { status: 201, json: {} });
    await state.save();
    expect(fake.sent[0].body).toMatchObject({ discount_type: null, discount_value: 25 });
  });

  // Input follows Brazilian notation: dots group thousands and the comma starts the decimals, so
  // "1.234,50" is sent as 1234.5. An empty field counts as 0 instead of being refused.
  it.each<[string, EditorDiscountType, string, number]>([
    ['a fixed amount grouped with dots', 'fixed', '1.234,50', 1234.5],
    ['a percentage with a comma', 'percent', '12,5', 12.5],
    ['an empty value', 'fixed', '', 0],
  ])('sends %s as typed', async (_case, type, text, value) => {
    const { state, fake } = await withTwoLines();
    state.setDiscountType(type);
    state.setDiscountText(text);
    fake.on('POST /api/quotes', { status: 201, json: {} });
    await state.save();
    expect(fake.sent[0].body).toMatchObject({ discount_type: type, discount_value: value });
  });

  // The last case has no discount type, which shows that the text is checked even when no discount
  // applies. The saving flag ends up false, so the user can correct the value and try again.
  it.each<[EditorDiscountType, string]>([
    ['fixed', '1,2,3'],
    ['percent', '0,005'],
    ['', '12.34.56'],
  ])('says a %j discount of %j does not read and sends nothing', async (type, text) => {
    const { state, fake, navigator } = await withTwoLines();
    state.setDiscountType(type);
    state.setDiscountText(text);
    await state.save();
    expect([state.error, state.saving, fake.sent, navigator.calls]).toEqual([
      'Valor invalido.',
      false,
      [],
      [],
    ]);
  });

  // Saving requires that a line exists but does not judge its content, so a product id of 0 and a
  // quantity of 0 are passed on to the service.
  it('sends a line as it stands, quantity 0 and product id 0 included', async () => {
    const { state, fake } = await loadedEditor({ productForm: () => Promise.resolve(undefined) });
    state.lines = [new QuoteLine(0, 1, 0)];
    state.setLineQuantity(state.lines[0], '0');
    fake.on('POST /api/quotes', { status: 201, json: {} });
    await state.save();
    expect(fake.sent[0].body).toMatchObject({ items: [{ product_id: 0, quantity: 0, price: 0 }] });
  });

  // The flag is checked right after the call, before anything is awaited, so it has to be set
  // synchronously. That is what lets the second call see it and return without sending.
  it('does not send a second time while the first save runs, and shows it is saving', async () => {
    const { state, fake, navigator } = await withTwoLines();
    const release = fake.hold('POST /api/quotes', { id: 1 });
    const first = state.save();
    expect(state.saving).toBe(true);
    const second = state.save();
    release();
    await Promise.all([first, second]);
    expect(fake.routes()).toEqual(['POST /api/quotes']);
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // The three answers are consumed in order, one per save. A refusal shows the service's own
  // message, an empty body with status 500 gives the generic HTTP text, and the third attempt
  // succeeds and closes. The saving flag must be cleared after a failure, or the second and third
  // attempts would send nothing.
  it('shows a refused save, keeps everything typed and lets the user send again', async () => {
    const { state, fake, navigator } = await withTwoLines();
    state.setNotes('Obra');
    fake
      .refuse('POST /api/quotes', 422, 'Cliente não encontrado.')
      .on('POST /api/quotes', { status: 500, body: '' })
      .on('POST /api/quotes', { status: 201, json: {} });
    await state.save();
    expect([state.error, state.saving, state.notes, state.lines.length]).toEqual([
      'Cliente não encontrado.',
      false,
      'Obra',
      2,
    ]);
    await state.save();
    expect(state.error).toBe('Erro de requisição (HTTP 500).');
    await state.save();
    expect(fake.routes()).toEqual(['POST /api/quotes', 'POST /api/quotes', 'POST /api/quotes']);
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // The state is disposed while the answer is pending. The save still completes, but closing at
  // that point could act on whatever screen is shown by then.
  it('does not close once the screen is gone', async () => {
    const { state, fake, navigator } = await withTwoLines();
    const release = fake.hold('POST /api/quotes');
    const saving = state.save();
    state.dispose();
    release();
    await saving;
    expect(navigator.calls).toEqual([]);
  });
});

describe('QuoteEditorState catalogue picker', () => {
  // Queues one answer per opening of the sheet, in order; undefined stands for a dismissed sheet.
  const pick = (...selections: Array<CatalogSelection | undefined>) => {
    const catalog = vi.fn<QuoteEditorOpeners['catalog']>();
    for (const selection of selections) catalog.mockResolvedValueOnce(selection);
    return catalog;
  };

  // With both lists empty there is nothing to pick, so the user gets a message in place of an
  // empty sheet.
  it('opens nothing without products and kits', async () => {
    const fake = new FakeApi()
      .on('GET /api/clients', { json: { clients: [ana] } })
      .on('GET /api/products?active=1', { json: { products: [] } })
      .on('GET /api/service-kits?active=1', { json: { kits: [] } });
    const catalog = pick();
    const { state } = editor(fake, { catalog });
    await state.load();
    await state.openCatalogPicker();
    expect(state.error).toBe('Nenhum servico ou kit disponivel.');
    expect(catalog).not.toHaveBeenCalled();
  });

  // The second opening is dismissed and must leave the single line from the first as it was. The
  // sheet receives the kits first and the products second.
  it('hands the sheet the loaded kits and products and adds a product as one unit at its price', async () => {
    const catalog = pick({ kind: 'product', product: readProduct(socket) }, undefined);
    const { state } = await loadedEditor({ catalog });
    await state.openCatalogPicker();
    await state.openCatalogPicker();
    expect(catalog).toHaveBeenCalledWith(state.kits, state.products);
    expect(lineShape(state)).toEqual([[5, 1, 99.99]]);
  });

  // With no lines, adding and replacing would give the same result, so the dialog is skipped.
  it('applies a kit to an empty quote without asking', async () => {
    const chooseKitMode = vi.fn<QuoteEditorOpeners['chooseKitMode']>();
    const { state, fake } = await loadedEditor({ chooseKitMode });
    fake.on('GET /api/service-kits/3', { json: bathroomDetail });
    await state.applySelectedKit(state.kits[0]);
    expect(chooseKitMode).not.toHaveBeenCalled();
    expect(lineShape(state)).toEqual([
      [5, 2, 80],
      [4, 1, 150],
    ]);
  });

  // The starting line uses product 9, which the kit does not contain, so it is easy to see whether
  // it survived. Appending puts the kit's lines after it; replacing drops it.
  it.each<['append' | 'replace', number[][]]>([
    [
      'append',
      [
        [9, 3, 10],
        [5, 2, 80],
        [4, 1, 150],
      ],
    ],
    [
      'replace',
      [
        [5, 2, 80],
        [4, 1, 150],
      ],
    ],
  ])('asks before applying a kit to a quote with lines, and the answer %s decides', async (mode, lines) => {
    const { state, fake } = await loadedEditor({ chooseKitMode: () => Promise.resolve(mode) });
    state.lines = [new QuoteLine(9, 3, 10)];
    fake.on('GET /api/service-kits/3', { json: bathroomDetail });
    await state.applySelectedKit(state.kits[0]);
    expect(lineShape(state)).toEqual(lines);
  });

  // No answer is registered for the kit and the log stays empty, which shows that the question is
  // asked before the kit is fetched.
  it('changes nothing when the kit dialog is dismissed', async () => {
    const { state, fake } = await loadedEditor({ chooseKitMode: () => Promise.resolve(undefined) });
    state.lines = [new QuoteLine(9, 3, 10)];
    await state.applySelectedKit(state.kits[0]);
    expect(fake.routes()).toEqual([]);
    expect(lineShape(state)).toEqual([[9, 3, 10]]);
  });

  // The mode is "replace", the one that could lose data: the old lines may be dropped only after
  // the kit has arrived and been read. The first attempt is refused with a message; the second
  // gets an answer without a kit and falls back to the general text.
  it('keeps the lines when the kit cannot be fetched', async () => {
    const { state, fake } = await loadedEditor({ chooseKitMode: () => Promise.resolve('replace') });
    state.lines = [new QuoteLine(9, 3, 10)];
    fake
      .refuse('GET /api/service-kits/3', 404, 'Kit não encontrado.')
      .on('GET /api/service-kits/3', { json: {} });
    await state.applySelectedKit(state.kits[0]);
    expect(state.error).toBe('Kit não encontrado.');
    await state.applySelectedKit(state.kits[0]);
    expect(state.error).toBe('Erro ao aplicar kit.');
    expect(lineShape(state)).toEqual([[9, 3, 10]]);
  });

  it('drops a kit that arrives after the editor closed', async () => {
    const { state, fake } = await loadedEditor({
      catalog: pick({ kind: 'kit', kit: { ...bathroom, itemCount: 2 } }),
    });
    const release = fake.hold('GET /api/service-kits/3', bathroomDetail);
    const picking = state.openCatalogPicker();
    // Waits until the request is out, so that disposing happens between request and answer.
    // Disposing earlier would exercise a different path.
    await vi.waitFor(() => expect(fake.routes()).toEqual(['GET /api/service-kits/3']));
    state.dispose();
    release();
    await picking;
    expect(state.lines).toEqual([]);
  });

  // Choosing a product overwrites both the id and the price, so 150 gives way to 99.99, and the
  // total follows the kept quantity: 3 × 99.99 = 299.97. The second, dismissed search changes
  // nothing.
  it('puts the searched product and its price on the line, keeping the quantity', async () => {
    const productSearch = vi
      .fn<QuoteEditorOpeners['productSearch']>()
      .mockResolvedValueOnce(5)
      .mockResolvedValueOnce(undefined);
    const { state } = await loadedEditor({ productSearch });
    const line = new QuoteLine(4, 3, 150);
    state.lines = [line];
    await state.openProductSearch(line);
    await state.openProductSearch(line);
    expect(productSearch).toHaveBeenCalledWith(state.products);
    expect([line.productId, line.quantity, line.priceText, line.totalText]).toEqual([
      5,
      3,
      'R$ 99,99',
      'R$ 299,97',
    ]);
  });

  // Two openings with different answers: the first picks client 2, and the dismissed second one
  // must not reset the choice to the first client.
  it('chooses the searched client; a dismissed sheet keeps the chosen one', async () => {
    const clientSearch = vi
      .fn<QuoteEditorOpeners['clientSearch']>()
      .mockResolvedValueOnce(2)
      .mockResolvedValueOnce(undefined);
    const { state } = await loadedEditor({ clientSearch });
    await state.openClientSearch();
    await state.openClientSearch();
    expect([state.selectedClientId, state.clientLabel]).toEqual([2, 'Bruno']);
  });
});

describe('QuoteEditorState quick registration', () => {
  const carla = { id: 3, name: 'Carla', email: '', phone: '', company: '', notes: '' };
  const paint = { id: 6, name: 'Pintura', description: '', price: 300, is_active: 1 };

  // The new client is recognised by an id that was not in the earlier list, not by its place, so
  // it stands in the middle here. When no id is new, the first of the fresh list is taken, here 2,
  // although 1 was chosen before.
  it.each<[string, unknown[], number | undefined]>([
    ['chooses the new client', [ana, carla, bruno], 3],
    ['chooses the first client when none is new', [bruno, ana], 2],
    ['chooses none from an empty list', [], undefined],
  ])('after the client form saved, %s', async (_case, clients, chosen) => {
    const { state, fake } = await loadedEditor({ clientForm: () => Promise.resolve(true) });
    fake.on('GET /api/clients', { json: { clients } });
    await state.quickAddClient();
    expect([state.clients.length, state.selectedClientId]).toEqual([clients.length, chosen]);
  });

  // Leaving the form with no result and closing it with false are treated alike: without a save
  // there is no reason to fetch again.
  it.each([undefined, false])('fetches nothing when the client form closes with %s', async (result) => {
    const { state, fake } = await loadedEditor({ clientForm: () => Promise.resolve(result) });
    await state.quickAddClient();
    expect(fake.routes()).toEqual([]);
  });

  // One entry is plain text instead of a record, and that spoils the whole answer. The old list of
  // two and the chosen client stay, so a half-read list does not reach the screen.
  it('keeps the chosen client when the fresh list cannot be fetched', async () => {
    const { state, fake } = await loadedEditor({ clientForm: () => Promise.resolve(true) });
    fake.on('GET /api/clients', { json: { clients: [ana, 'Carla'] } });
    await state.quickAddClient();
    expect([state.error, state.selectedClientId, state.clients.length]).toEqual([
      'Erro ao atualizar clientes.',
      1,
      2,
    ]);
  });

  // Product 6 is found by comparing the fresh list with the one loaded before. The line passed in
  // is changed directly: it gets the new id and the price 300 and keeps its quantity of 2.
  it('puts a new product on the line and says so', async () => {
    const { state, fake } = await loadedEditor({ productForm: () => Promise.resolve(true) });
    fake.on('GET /api/products?active=1', { json: { products: [install, paint, socket] } });
    const line = new QuoteLine(4, 2, 150);
    expect(await state.quickAddProduct(line)).toBe(true);
    expect([line.productId, line.quantity, line.price]).toEqual([6, 2, 300]);
    expect(state.products).toHaveLength(3);
  });

  // Neither listed id is new, so the line takes the first entry, product 5 at 99.99, in place of
  // the product 4 it had. The false result tells the caller that no new product was found.
  it('gives the line the first active product when the saved one is not listed, and says no', async () => {
    const { state, fake } = await loadedEditor({ productForm: () => Promise.resolve(true) });
    fake.on('GET /api/products?active=1', { json: { products: [socket, install] } });
    const line = new QuoteLine(4, 2, 150);
    expect(await state.quickAddProduct(line)).toBe(false);
    expect([line.productId, line.price]).toEqual([5, 99.99]);
  });

  // Unlike the quick registration on an existing line, this one has no fallback to the first
  // product: without a new id, no line is added.
  it.each<[string, unknown[], number[][]]>([
    ['adds a line with a new service', [install, socket, paint], [[6, 1, 300]]],
    ['adds nothing when the saved service is not listed', [install, socket], []],
  ])('"Cadastro rapido de servico" %s', async (_case, products, lines) => {
    const { state, fake } = await loadedEditor({ productForm: () => Promise.resolve(true) });
    fake.on('GET /api/products?active=1', { json: { products } });
    await state.quickAddServiceLine();
    expect(lineShape(state)).toEqual(lines);
  });

  // With lines present, the shortcut in the sheet reuses the last one instead of adding another:
  // product 5 becomes 6 at price 300 with its quantity of 4, and the first line is untouched.
  it('"Novo servico" puts the new service on the last line, keeping its quantity', async () => {
    const { state, fake } = await loadedEditor({
      catalog: () => Promise.resolve({ kind: 'quickCreate' }),
      productForm: () => Promise.resolve(true),
    });
    state.lines = [new QuoteLine(4, 1, 150), new QuoteLine(5, 4, 99.99)];
    fake.on('GET /api/products?active=1', { json: { products: [install, socket, paint] } });
    await state.openCatalogPicker();
    expect(lineShape(state)).toEqual([
      [4, 1, 150],
      [6, 4, 300],
    ]);
  });

  // There is no last line to reuse here, so one is added with quantity 1. The new service is first
  // in the list this time, which again shows that its position does not matter.
  it('"Novo servico" without lines adds one line with the new service', async () => {
    const { state, fake } = await loadedEditor({
      catalog: () => Promise.resolve({ kind: 'quickCreate' }),
      productForm: () => Promise.resolve(true),
    });
    fake.on('GET /api/products?active=1', { json: { products: [paint, install, socket] } });
    await state.openCatalogPicker();
    expect(lineShape(state)).toEqual([[6, 1, 300]]);
  });

  // The refused request must change neither the line nor the loaded products. The false result is
  // the same as for a product that is not listed, so the error text is what tells the two apart.
  it('keeps the lines and says so when the fresh products cannot be fetched', async () => {
    const { state, fake } = await loadedEditor({ productForm: () => Promise.resolve(true) });
    fake.refuse('GET /api/products?active=1', 500, 'Falhou.');
    const line = new QuoteLine(4, 2, 150);
    state.lines = [line];
    expect(await state.quickAddProduct(line)).toBe(false);
    expect([state.error, line.productId, state.products.length]).toEqual(['Falhou.', 4, 2]);
  });
});
