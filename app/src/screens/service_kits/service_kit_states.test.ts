/*
 * Checks the kit list state and the kit form state without a real service or screen. A test
 * registers the fake's answers by method and path, builds a state around it, calls the methods a
 * view would call, then compares the state's fields with the requests, messages and closings the
 * fakes recorded. The form helpers finish loading before they hand the state over, so a test
 * starts from filled fields. Answers for later requests have to be registered before the call that
 * sends them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { ServiceKitFormState } from './service_kit_form_state';
import type { OpenKitForm } from './service_kit_list_state';
import { ServiceKitListState } from './service_kit_list_state';

/**
 * Written in the service's own shape, with item_count; the loaded items are expected to carry
 * itemCount instead.
 */
const kits = [
  { id: 1, name: 'Instalação', description: 'Básica', item_count: 2 },
  { id: 2, name: 'Reparo', description: '', item_count: 1 },
];

/**
 * By default the form closes with undefined, which the state does not take as a save, so no reload
 * follows unless a test passes its own openForm.
 */
function listScreen(fake: FakeApi, openForm: OpenKitForm = () => Promise.resolve(undefined)) {
  const messenger = new FakeMessenger();
  return { state: new ServiceKitListState(fake.api, messenger, openForm), messenger };
}

describe('ServiceKitListState', () => {
  it('loads all kits', async () => {
    const fake = new FakeApi().on('GET /api/service-kits', { json: { kits } });
    const { state } = listScreen(fake);
    await state.load();
    expect(state.items.map((kit) => [kit.name, kit.itemCount])).toEqual([
      ['Instalação', 2],
      ['Reparo', 1],
    ]);
    expect(fake.routes()).toEqual(['GET /api/service-kits']);
  });

  // The first case carries an error text from the service, which wins. The second is an answer
  // whose list holds a number instead of a kit, so there is no service text and the state's
  // loadFailureText is shown.
  it.each([
    ['the service message', { status: 500, json: { error: 'Indisponível.' } }, 'Indisponível.'],
    ['the fallback for a malformed answer', { json: { kits: [1] } }, 'Erro ao carregar kits.'],
  ])('shows %s when loading fails', async (_case, failure, message) => {
    const fake = new FakeApi().on('GET /api/service-kits', failure);
    const { state } = listScreen(fake);
    await state.load();
    expect([state.error, state.loading]).toEqual([message, false]);
  });

  it('deletes without asking, tells so and reloads', async () => {
    // The list answer holds just the second kit, as the service would return it once kit 1 is
    // gone.
    const fake = new FakeApi()
      .on('DELETE /api/service-kits/1', { json: {} })
      .on('GET /api/service-kits', { json: { kits: [kits[1]] } });
    const { state, messenger } = listScreen(fake);
    await state.deleteKit({ id: 1, name: 'Instalação', description: 'Básica', itemCount: 2 });
    expect(messenger.dialogs).toEqual([]);
    expect(messenger.messages).toEqual(['Kit "Instalação" removido.']);
    // The order matters: a list requested before the delete had finished could still contain the
    // removed kit.
    expect(fake.routes()).toEqual(['DELETE /api/service-kits/1', 'GET /api/service-kits']);
  });

  it('puts a refused delete in place of the list until the next load', async () => {
    // Two list answers are registered, one for each explicit load. The refused delete must not use
    // one up, because deleteKit returns before its own reload when the request fails.
    const fake = new FakeApi()
      .on('GET /api/service-kits', { json: { kits } })
      .refuse('DELETE /api/service-kits/2', 404, 'Kit não encontrado.')
      .on('GET /api/service-kits', { json: { kits } });
    const { state, messenger } = listScreen(fake);
    await state.load();
    // Index 1 is the kit with id 2, which matches the refused route.
    await state.deleteKit(state.items[1]);
    expect(state.error).toBe('Kit não encontrado.');
    // The success message comes after the request in deleteKit, so a refusal must leave no message
    // behind.
    expect(messenger.messages).toEqual([]);
    await state.load();
    expect(state.error).toBeUndefined();
  });

  // True means the form saved something, so one list request is expected; undefined stands for a
  // form left without saving and must send nothing.
  it.each<[boolean | undefined, string[]]>([
    [true, ['GET /api/service-kits']],
    [undefined, []],
  ])('opens the form for a kit id and reloads only on true (%s)', async (result, requests) => {
    const fake = new FakeApi().on('GET /api/service-kits', { json: { kits } });
    const openForm = vi.fn<OpenKitForm>(() => Promise.resolve(result));
    const { state } = listScreen(fake, openForm);
    await state.openForm(2);
    expect(openForm).toHaveBeenCalledWith(2);
    expect(fake.routes()).toEqual(requests);
  });
});

const activeProducts = {
  products: [
    { id: 3, name: 'Cabo', price: 10, is_active: 1 },
    { id: 4, name: 'Tomada', price: 12.5, is_active: 1 },
  ],
};
/**
 * Product 9 is missing from the active products on purpose. Product 4 has an override of 10 beside
 * a current price of 12.5, while product 9 has a null override, so the two lines cover a filled
 * and a blank price field.
 */
const storedKit = {
  kit: {
    name: 'Instalação',
    description: 'Básica',
    is_active: 0,
    items: [
      { product_id: 4, quantity: 2, current_price: 12.5, price_override: 10 },
      { product_id: 9, quantity: 1, current_price: 5, price_override: null },
    ],
  },
};

/**
 * The products answer is loosely typed so that a test can pass an empty list. No kit id is given,
 * which makes this a new kit.
 */
async function newKitForm(products: unknown = activeProducts) {
  const fake = new FakeApi().on('GET /api/products?active=1', { json: products });
  const navigator = new FakeNavigator();
  const state = new ServiceKitFormState(fake.api, navigator);
  await state.load();
  return { state, fake, navigator };
}

/**
 * The third constructor argument is the kit id. It makes the form an edit and adds the kit request
 * to the load, so both answers must be registered first.
 */
async function storedKitForm() {
  const fake = new FakeApi()
    .on('GET /api/products?active=1', { json: activeProducts })
    .on('GET /api/service-kits/1', { json: storedKit });
  const navigator = new FakeNavigator();
  const state = new ServiceKitFormState(fake.api, navigator, 1);
  await state.load();
  return { state, fake, navigator };
}

/**
 * Compares quantity and price as the text in the fields, before any parsing, so a blank price
 * stays distinct from zero.
 */
const lineValues = (state: ServiceKitFormState) =>
  state.lines.map((line) => [line.productId, line.quantityText, line.priceText]);

describe('ServiceKitFormState', () => {
  it('starts a new kit with one line of the first active product', async () => {
    const { state, fake } = await newKitForm();
    expect([state.isEdit, state.loading, state.isActive, state.canAddLine]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(lineValues(state)).toEqual([[3, '1', '']]);
    expect(fake.routes()).toEqual(['GET /api/products?active=1']);
  });

  // The name is set before saving so that the missing items are the one thing left to refuse. The
  // route list shows that the refusal happens before any kit request is sent.
  it('without active products adds no line, cannot add one and refuses to save', async () => {
    const { state, fake } = await newKitForm({ products: [] });
    expect([state.lines, state.canAddLine]).toEqual([[], false]);
    state.addLine();
    state.setName('Kit');
    await state.save();
    expect(state.error).toBe('Adicione ao menos um item ao kit.');
    expect(fake.routes()).toEqual(['GET /api/products?active=1']);
  });

  it('fills a stored kit, keeping a line whose product is no longer active', async () => {
    const { state } = await storedKitForm();
    expect([state.isEdit, state.name, state.description, state.isActive]).toEqual([
      true,
      'Instalação',
      'Básica',
      false,
    ]);
    // The override 10 becomes the text 10.00, and the null override becomes an empty field rather
    // than 0 or the current price of 5.
    expect(lineValues(state)).toEqual([
      [4, '2', '10.00'],
      [9, '1', ''],
    ]);
  });

  // In the second case the products request succeeds, yet the product list must still end up
  // empty: a form that could not load its kit offers nothing to add.
  it.each([
    ['the products', new FakeApi().refuse('GET /api/products?active=1', 500, 'Erro no servidor.')],
    [
      'the kit',
      new FakeApi()
        .on('GET /api/products?active=1', { json: activeProducts })
        .refuse('GET /api/service-kits/1', 500, 'Erro no servidor.'),
    ],
  ])('shows a failure to load %s above empty fields, with no products', async (_case, fake) => {
    const state = new ServiceKitFormState(fake.api, new FakeNavigator(), 1);
    await state.load();
    expect([state.error, state.loading, state.products, state.lines, state.name]).toEqual([
      'Erro no servidor.',
      false,
      [],
      [],
      '',
    ]);
    expect(state.canAddLine).toBe(false);
  });

  // A null kit arrives in an answer without an error text, so the message has to come from the
  // form itself.
  it('falls back to its own text for a malformed kit', async () => {
    const fake = new FakeApi()
      .on('GET /api/products?active=1', { json: activeProducts })
      .on('GET /api/service-kits/1', { json: { kit: null } });
    const state = new ServiceKitFormState(fake.api, new FakeNavigator(), 1);
    await state.load();
    expect(state.error).toBe('Erro ao carregar kit.');
  });

  // Three lines start as product 3. An empty quantity is sent as 1, while 0 is kept as 0. The
  // price " 12,5 " is sent as 12.5, and "1.100,00" as 1100, with the dot grouping thousands and
  // the comma marking decimals. Name and description are trimmed.
  it('creates a kit with the lines as edited and closes with true', async () => {
    const { state, fake, navigator } = await newKitForm();
    fake.on('POST /api/service-kits', { status: 201, json: {} });
    state.setName(' Instalação ');
    state.setDescription(' Completa ');
    state.setActive(false);
    state.addLine();
    state.addLine();
    // The setters take the line objects themselves, so the references taken here stay usable
    // through all the edits below.
    const [first, second, third] = state.lines;
    state.setLineProduct(second, 4);
    state.setLineQuantity(first, '');
    state.setLineQuantity(second, '0');
    state.setLineQuantity(third, '12');
    state.setLinePrice(first, ' 12,5 ');
    // This unreadable text is replaced straight away; just the last text of a field counts when
    // saving. In the same way the third line's 3 is cleared again and goes out as null.
    state.setLinePrice(second, '7.2x');
    state.setLinePrice(second, '1.100,00');
    state.setLinePrice(third, '3');
    state.setLinePrice(third, '');
    await state.save();
    expect(fake.sent.at(-1)).toEqual({
      method: 'POST',
      path: '/api/service-kits',
      body: {
        name: 'Instalação',
        description: 'Completa',
        is_active: false,
        items: [
          { product_id: 3, quantity: 1, price_override: 12.5 },
          { product_id: 4, quantity: 0, price_override: 1100 },
          { product_id: 3, quantity: 12, price_override: null },
        ],
      },
    });
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // Saving without an edit must send back what was loaded: "10.00" reads as 10, the blank price
  // returns to null, and product 9 is kept although it cannot be picked from the active products.
  it('updates a stored kit, sending the inactive product it keeps', async () => {
    const { state, fake } = await storedKitForm();
    fake.on('PUT /api/service-kits/1', { json: {} });
    await state.save();
    expect(fake.sent.at(-1)?.body).toEqual({
      name: 'Instalação',
      description: 'Básica',
      is_active: false,
      items: [
        { product_id: 4, quantity: 2, price_override: 10 },
        { product_id: 9, quantity: 1, price_override: null },
      ],
    });
  });

  // Each edit breaks one rule on an otherwise valid stored kit. The lines are copied before
  // removal so that the loop does not depend on how removeLine changes the list. The text 1.100 is
  // refused although 1.100,00 reads as 1100; 0,005 has three decimals and -5 is negative.
  it.each<[string, (state: ServiceKitFormState) => void, string]>([
    ['an empty name', (state: ServiceKitFormState) => state.setName('   '), 'Informe o nome do kit.'],
    [
      'no lines left',
      (state: ServiceKitFormState) => [...state.lines].forEach((line) => state.removeLine(line)),
      'Adicione ao menos um item ao kit.',
    ],
    ...['1.100', '7.2x', '0,005', '-5'].map(
      (text): [string, (state: ServiceKitFormState) => void, string] => [
        `the price ${text}, which does not read`,
        (state) => state.setLinePrice(state.lines[1], text),
        'Valor invalido.',
      ],
    ),
  ])('refuses to save with %s and sends nothing', async (_case, edit, message) => {
    const { state, fake, navigator } = await storedKitForm();
    edit(state);
    await state.save();
    expect(state.error).toBe(message);
    // Just the two loading requests may appear, and the form must stay open so the user can
    // correct the field.
    expect(fake.routes()).toEqual(['GET /api/products?active=1', 'GET /api/service-kits/1']);
    expect(navigator.calls).toEqual([]);
  });

  // Typing alone does not turn on pricesChecked; the save does. Both captured lines are read again
  // afterwards, and the line with 10.00 must not be marked along with the bad one.
  it('marks the price that does not read after a refused save and sends once it is mended', async () => {
    const { state, fake } = await storedKitForm();
    const [first, second] = state.lines;
    state.setLinePrice(second, '1.100');
    expect(state.pricesChecked).toBe(false);
    await state.save();
    expect([state.pricesChecked, first.priceUnreadable, second.priceUnreadable]).toEqual([true, false, true]);
    state.setLinePrice(second, '1.100,00');
    fake.on('PUT /api/service-kits/1', { json: {} });
    await state.save();
    expect(fake.sent.at(-1)?.body).toMatchObject({
      items: [
        { product_id: 4, price_override: 10 },
        { product_id: 9, price_override: 1100 },
      ],
    });
  });

  it('removes the line it is told to, leaving the others in order', async () => {
    const { state } = await storedKitForm();
    state.removeLine(state.lines[0]);
    expect(lineValues(state)).toEqual([[9, '1', '']]);
  });

  // Setting the name makes the new kit valid, since it starts without one. Neither save is awaited
  // before the release, so the second call arrives while the first request is still held. One
  // request and one closing must result.
  it.each([
    ['a new kit', newKitForm, 'POST /api/service-kits'],
    ['a stored kit', storedKitForm, 'PUT /api/service-kits/1'],
  ])('sends one request for two quick taps on %s', async (_case, open, route) => {
    const { state, fake, navigator } = await open();
    state.setName('Kit');
    const release = fake.hold(route);
    const first = state.save();
    const second = state.save();
    release();
    await Promise.all([first, second]);
    expect(fake.routes().filter((sent) => sent === route)).toEqual([route]);
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // The first save stops at the missing name and sends nothing, so the refusal is still there for
  // the second save. The third save meets the held request, and the old error has to stay visible
  // until that request ends.
  it('keeps an error while a save runs and replaces it with the next one', async () => {
    const { state, fake, navigator } = await newKitForm();
    fake.refuse('POST /api/service-kits', 422, 'Produto inválido.');
    const release = fake.hold('POST /api/service-kits');
    await state.save();
    expect(state.error).toBe('Informe o nome do kit.');
    state.setName('Kit');
    await state.save();
    expect(state.error).toBe('Produto inválido.');
    const saving = state.save();
    expect(state.error).toBe('Produto inválido.');
    release();
    await saving;
    expect(navigator.calls).toEqual([['close', true]]);
  });
});
