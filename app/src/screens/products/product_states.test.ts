/*
 * Tests the product list and form states without drawing a screen, using fakes for the API,
 * messenger and navigator. The list tests cover loading, searching and reloading after the form;
 * the form tests cover prices, saving, the active switch and deletion. Assertions read the state's
 * public fields together with what the fakes recorded: requests sent, dialogs shown and calls to
 * close. Where a state during a request matters, the test starts the call without awaiting it and
 * checks before the answer is in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../../models/product';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { ProductFormState } from './product_form_state';
import type { OpenProductForm } from './product_list_state';
import { ProductListState } from './product_list_state';

/**
 * An active product with no uses, so it may be deleted unless a test overrides usedCount.
 */
const makeProduct = (overrides: Partial<Product> = {}): Product => ({
  id: 5,
  name: 'Cabo flexível',
  description: 'Rolo de 100 m',
  price: 987.5,
  isActive: true,
  usedCount: 0,
  ...overrides,
});

/**
 * The rows mix the forms that must be read alike: is_active as 1, 0 or true, and a price as a
 * number or as text.
 */
const rows = [
  { id: 1, name: 'Tomada', description: 'Padrão novo', price: 12.5, is_active: 1 },
  { id: 2, name: 'Disjuntor', description: 'Bipolar ativo', price: '40', is_active: 0 },
  { id: 3, name: 'Instalação', description: '', price: 150, is_active: true },
];

describe('ProductListState', () => {
  // Does the first load itself, so the fake already holds one request when a test begins.
  const loaded = async (openForm: OpenProductForm = () => Promise.resolve(undefined)) => {
    const fake = new FakeApi().on('GET /api/products', { json: { products: rows } });
    const state = new ProductListState(fake.api, openForm);
    await state.load();
    return { state, fake };
  };

  it('loads every product, active or not, in the service order', async () => {
    const { state, fake } = await loaded();
    expect(fake.routes()).toEqual(['GET /api/products']);
    expect(state.items.map((product) => [product.id, product.isActive])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
  });

  // A products value that is text instead of a list must end as a load failure with the fallback
  // text, not as an empty list.
  it.each([
    ['the service message', { status: 503, json: { message: 'Manutenção.' } }, 'Manutenção.'],
    ['the fallback for a malformed answer', { json: { products: 'nenhum' } }, 'Erro ao carregar produtos.'],
  ])('shows %s when loading fails', async (_case, failure, message) => {
    const fake = new FakeApi().on('GET /api/products', failure);
    const state = new ProductListState(fake.api, () => Promise.resolve(undefined));
    await state.load();
    expect([state.error, state.loading]).toEqual([message, false]);
  });

  // "ativo" finds product 2 by its description "Bipolar ativo", although that product is inactive,
  // and passes over the active 1 and 3. "40" is the price of product 2 and finds nothing.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['TOMADA', [1]],
    ['padrão', [1]],
    ['ativo', [2]],
    ['ins', [3]],
    ['40', []],
    ['inativo', []],
  ])('finds %j in names and descriptions only', async (query, ids) => {
    const { state } = await loaded();
    expect(state.itemsMatching(query).map((product) => product.id)).toEqual(ids);
  });

  // The counts include the load made by the helper: closing with true makes 2 requests, closing
  // with no value leaves 1.
  it.each<[boolean | undefined, number]>([
    [true, 2],
    [undefined, 1],
  ])('reloads only when the form closes with true (%s)', async (result, loads) => {
    const openForm = vi.fn<OpenProductForm>(() => Promise.resolve(result));
    const { state, fake } = await loaded(openForm);
    fake.on('GET /api/products', { json: { products: [] } });
    await state.openForm();
    expect(openForm).toHaveBeenCalledWith(undefined);
    expect(fake.routes()).toHaveLength(loads);
  });
});

/**
 * Hands back the fakes with the state, so a test can queue a dialog answer and read the calls to
 * close.
 */
function formScreen(fake: FakeApi, product?: Product) {
  const navigator = new FakeNavigator();
  const messenger = new FakeMessenger();
  return { state: new ProductFormState(fake.api, navigator, messenger, product), navigator, messenger };
}

describe('ProductFormState', () => {
  // The used count is 0 here too, yet delete stays off because there is no stored product to
  // remove.
  it('opens a new product empty, active and without delete', () => {
    const { state } = formScreen(new FakeApi());
    expect(state.fields).toEqual({ name: '', description: '', price: '' });
    expect([state.isEditing, state.isActive, state.usedCount, state.canDelete]).toEqual([
      false,
      true,
      0,
      false,
    ]);
  });

  // The stored number is shown as grouped currency text, with a dot for thousands and a comma for
  // cents.
  it.each([
    [987.5, 'R$ 987,50'],
    [1234.56, 'R$ 1.234,56'],
    [0, 'R$ 0,00'],
  ])('shows the price %d as %j', (price, shown) => {
    expect(formScreen(new FakeApi(), makeProduct({ price })).state.fields.price).toBe(shown);
  });

  // The product is inactive in both cases, which shows that deletion depends on the used count and
  // not on the active flag.
  it.each<[number, boolean]>([
    [0, true],
    [3, false],
  ])('with a used count of %d may delete: %s', (usedCount, canDelete) => {
    const { state } = formScreen(new FakeApi(), makeProduct({ usedCount, isActive: false }));
    expect([state.usedCount, state.isActive, state.canDelete]).toEqual([usedCount, false, canDelete]);
  });

  // The typed text is trimmed, parsed and sent as a string with two decimals: " R$ 1.234,56 "
  // becomes 1234.56 and then "1234.56". An empty price is sent as "0.00".
  it.each([
    ['', '0.00'],
    ['R$ 987,50', '987.50'],
    [' R$ 1.234,56 ', '1234.56'],
    ['R$ 99.999.999,99', '99999999.99'],
    ['R$ 0,05', '0.05'],
  ])('creates with the price %j sent as %j and closes with true', async (price, sent) => {
    const fake = new FakeApi().on('POST /api/products', { status: 201, json: {} });
    const { state, navigator } = formScreen(fake);
    state.setField('name', ' Cabo ');
    state.setField('description', ' Rolo ');
    state.setField('price', price);
    await state.save();
    expect(fake.sent[0].body).toEqual({ name: 'Cabo', description: 'Rolo', price: sent });
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // The flag belongs to setActive alone, so a plain save leaves is_active out of the body.
  it('updates without the active flag', async () => {
    const fake = new FakeApi().on('PUT /api/products/5', { json: {} });
    const { state } = formScreen(fake, makeProduct());
    await state.save();
    expect(fake.sent[0].body).toEqual({
      name: 'Cabo flexível',
      description: 'Rolo de 100 m',
      price: '987.50',
    });
  });

  it.each<[string, Product | undefined, string]>([
    ['a new product', undefined, 'POST /api/products'],
    ['an edited product', makeProduct(), 'PUT /api/products/5'],
  ])('sends one request for two quick taps on %s', async (_case, product, route) => {
    const fake = new FakeApi();
    // The answer is held back so that the second tap falls while the first save is still running.
    const release = fake.hold(route);
    const { state, navigator } = formScreen(fake, product);
    // Neither call is awaited before the release; awaiting the first one here would wait on an
    // answer that is still held.
    const first = state.save();
    const second = state.save();
    release();
    await Promise.all([first, second]);
    expect(fake.routes()).toEqual([route]);
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // The form sends the empty name and leaves the refusal to the service, whose message is then
  // shown.
  it('shows a refused save and stays open with the typed values', async () => {
    const fake = new FakeApi().refuse('PUT /api/products/5', 422, 'Informe o nome do produto.');
    const { state, navigator } = formScreen(fake, makeProduct());
    state.setField('name', '');
    await state.save();
    expect([state.error, state.saving, state.fields.name]).toEqual(['Informe o nome do produto.', false, '']);
    expect(navigator.calls).toEqual([]);
  });

  describe('the active switch', () => {
    // The product starts with the opposite value, so both cases are real changes.
    it.each<[boolean, 0 | 1]>([
      [false, 0],
      [true, 1],
    ])('stores %s at once with the fields as they stand and stays open', async (value, flag) => {
      const fake = new FakeApi().on('PUT /api/products/5', { json: {} });
      const { state, navigator } = formScreen(fake, makeProduct({ isActive: !value }));
      // This price was typed but not saved; the switch sends it along, because its body is built
      // from the current fields.
      state.setField('price', 'R$ 12,00');
      // setActive changes the switch and sets toggling before its first await, so both can be
      // checked while the request is pending.
      const switching = state.setActive(value);
      expect([state.isActive, state.toggling]).toEqual([value, true]);
      await switching;
      expect(fake.sent[0].body).toEqual({
        name: 'Cabo flexível',
        description: 'Rolo de 100 m',
        price: '12.00',
        is_active: flag,
      });
      expect([state.isActive, state.toggling, state.error]).toEqual([value, false, undefined]);
      expect(navigator.calls).toEqual([]);
    });

    it('goes back to the old value when the service refuses', async () => {
      // The two answers serve the two attempts in turn. The first carries a message; the second
      // has an empty body, so the error names the HTTP status.
      const fake = new FakeApi().refuse('PUT /api/products/5', 500, 'Falhou.').on('PUT /api/products/5', {
        status: 502,
        body: '',
      });
      const { state } = formScreen(fake, makeProduct());
      await state.setActive(false);
      expect([state.isActive, state.toggling, state.error]).toEqual([true, false, 'Falhou.']);
      await state.setActive(false);
      expect(state.error).toBe('Erro de requisição (HTTP 502).');
    });
  });

  describe('deleting', () => {
    // No answer is queued for the dialog, which counts as declining it, so delete returns before
    // any request.
    it('asks first and sends nothing on "Cancelar"', async () => {
      const fake = new FakeApi();
      const { state, messenger, navigator } = formScreen(fake, makeProduct());
      await state.delete();
      expect(messenger.dialogs).toEqual([
        {
          title: 'Excluir produto',
          message: 'Tem certeza que deseja excluir este produto?',
          confirmLabel: 'Excluir',
          cancelLabel: 'Cancelar',
        },
      ]);
      expect(fake.routes()).toEqual([]);
      expect(navigator.calls).toEqual([]);
    });

    it('deletes on "Excluir" and closes with true', async () => {
      const fake = new FakeApi();
      const release = fake.hold('DELETE /api/products/5');
      const { state, messenger, navigator } = formScreen(fake, makeProduct());
      messenger.answerNext(true);
      const deleting = state.delete();
      // The delete first awaits the dialog, so saving is not yet true when the call returns; the
      // test waits for it before letting the answer through.
      await vi.waitFor(() => expect(state.saving).toBe(true));
      release();
      await deleting;
      expect(navigator.calls).toEqual([['close', true]]);
      expect(state.saving).toBe(false);
    });

    // A confirmed delete that the service refuses must not close the form, and saving goes back to
    // false so that another attempt is possible.
    it('shows a refused delete and stays open', async () => {
      const fake = new FakeApi().refuse('DELETE /api/products/5', 409, 'Produto usado em orçamentos.');
      const { state, messenger, navigator } = formScreen(fake, makeProduct());
      messenger.answerNext(true);
      await state.delete();
      expect([state.error, state.saving]).toEqual(['Produto usado em orçamentos.', false]);
      expect(navigator.calls).toEqual([]);
    });
  });
});
