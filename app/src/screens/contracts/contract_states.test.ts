/*
 * Checks the two contract states without drawing anything, using fakes for the service, the
 * messages and the navigation. Each case prepares the answers by route, calls the state as a
 * screen would, then looks at the state's fields and at what the fakes recorded. The list cases
 * cover loading, opening a PDF and reloading after the form; the form cases cover loading, the
 * body sent, refusals and double taps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContractSummary } from '../../models/contract';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { ContractFormState, quoteChoiceLabel } from './contract_form_state';
import { ContractListState } from './contract_list_state';

/**
 * The formResult argument is what the faked form closes with; left out, it is undefined, as when
 * the user goes back without saving.
 */
function listScreen(fake: FakeApi, formResult?: boolean) {
  const messenger = new FakeMessenger();
  const actions = {
    openContractForm: vi.fn(() => Promise.resolve(formResult)),
    openPdfViewer: vi.fn(() => Promise.resolve()),
  };
  return { state: new ContractListState(fake.api, messenger, actions), messenger, actions };
}

const contract = (id: number, pdfUrl: string | undefined): ContractSummary => ({
  id,
  clientName: 'Ana',
  pdfUrl,
});

describe('ContractListState', () => {
  it('loads the contracts, and shows a failure in place of the list', async () => {
    // Three answers wait on the same route, one for each load below. The refusal shows the
    // service's own text, while the last answer arrives but cannot be turned into contracts, so
    // the general text of the list state appears instead.
    const fake = new FakeApi()
      .on('GET /api/contracts', {
        json: { contracts: [{ id: 2, contratante: 'Bia', pdf_url: 'https://x/2' }] },
      })
      .refuse('GET /api/contracts', 500, 'Fora do ar.')
      .on('GET /api/contracts', { json: { contracts: [{ id: 1, quote_number: 'x' }] } });
    const { state } = listScreen(fake);
    await state.load();
    expect(state.items).toEqual([{ id: 2, clientName: 'Bia', pdfUrl: 'https://x/2' }]);
    await state.load();
    expect(state.error).toBe('Fora do ar.');
    await state.load();
    expect(state.error).toBe('Erro ao carregar contratos.');
  });

  // Each row gives a contract, the expected viewer calls and the expected messages. Undefined and
  // the empty string are separate cases: the first returns silently, the second tells the user.
  it.each([
    [
      'an address opens the viewer titled with the number',
      contract(7, 'https://x/7'),
      [['https://x/7', 'Contrato #7']],
      [],
    ],
    [
      'an empty address tells for 4 seconds there is no PDF',
      contract(8, ''),
      [],
      ['Este contrato nao possui PDF.'],
    ],
    ['no address does nothing', contract(9, undefined), [], []],
  ])('%s', async (_case, row, opened, messages) => {
    const { state, actions, messenger } = listScreen(new FakeApi());
    // The fake's message list holds the texts alone, so a spy is needed to check the duration of
    // 4000 as well.
    const shown = vi.spyOn(messenger, 'showMessage');
    await state.openPdf(row);
    expect(actions.openPdfViewer.mock.calls).toEqual(opened);
    expect(messenger.messages).toEqual(messages);
    if (messages.length) expect(shown).toHaveBeenCalledWith(messages[0], 4000);
  });

  it.each([
    [true, ['GET /api/contracts']],
    [undefined, []],
  ])('reloads after the form closes with %s only when true', async (result, routes) => {
    // The route has an answer in both cases, so the empty list expected for undefined shows that
    // no request was made.
    const fake = new FakeApi().on('GET /api/contracts', { json: { contracts: [] } });
    await listScreen(fake, result).state.openForm();
    expect(fake.routes()).toEqual(routes);
  });
});

const clients = [
  { id: 4, name: 'Ana' },
  { id: 5, name: 'Bia' },
];
const quotes = [{ id: 11, client_name: 'Ana', total: 10, status: 'Pendente' }];
const templates = [{ id: 3, name: 'Reforma', content: '' }];

/**
 * Prepares the three answers that load asks for and returns the fake, so a case can chain its own
 * answer for the POST. Passing an empty clientList gives a form with no client to preselect.
 */
function formData(fake: FakeApi, clientList: unknown[] = clients) {
  return fake
    .on('GET /api/clients', { json: { clients: clientList } })
    .on('GET /api/quotes', { json: { quotes } })
    .on('GET /api/contract-templates', { json: { templates } });
}

describe('ContractFormState', () => {
  it('loads clients, then quotes, then templates, choosing the first client and nothing else', async () => {
    const fake = formData(new FakeApi());
    const state = new ContractFormState(fake.api, new FakeNavigator());
    await state.load();
    expect(fake.routes()).toEqual(['GET /api/clients', 'GET /api/quotes', 'GET /api/contract-templates']);
    expect([state.clientId, state.quoteId, state.templateId, state.loading]).toEqual([
      4,
      undefined,
      undefined,
      false,
    ]);
    expect(state.quotes.map(quoteChoiceLabel)).toEqual(['#11 - Ana']);
  });

  it('keeps the lists fetched before a failure', async () => {
    // No answer is prepared for the templates because load awaits the lists in turn and stops at
    // the refused quotes. The two clients were already stored by then, and templates keeps its
    // initial empty list.
    const fake = new FakeApi()
      .on('GET /api/clients', { json: { clients } })
      .refuse('GET /api/quotes', 500, 'Falhou.');
    const state = new ContractFormState(fake.api, new FakeNavigator());
    await state.load();
    expect([state.error, state.clients.length, state.templates.length]).toEqual(['Falhou.', 2, 0]);
  });

  it('sends the choices and the trimmed texts as typed, and closes with true', async () => {
    const fake = formData(new FakeApi()).on('POST /api/contracts', { status: 201, json: { contract: {} } });
    const nav = new FakeNavigator();
    const state = new ContractFormState(fake.api, nav);
    await state.load();
    state.selectClient(5);
    state.selectTemplate(3);
    state.selectQuote(11);
    state.setField('servico', ' Reforma\nda cozinha ');
    state.setField('valor', ' 1.500,00 ');
    state.setField('data_contrato', '2025-03-05');
    await state.save();
    // Only the ends are trimmed: the line break inside servico stays, and the amount goes out as
    // the text 1.500,00, not as a number. Fields never typed in are sent as empty strings.
    expect(fake.sent.at(-1)?.body).toEqual({
      client_id: 5,
      quote_id: 11,
      template_id: 3,
      servico: 'Reforma\nda cozinha',
      valor: '1.500,00',
      prazo: '',
      forma_pagamento: '',
      cidade: '',
      data_contrato: '2025-03-05',
    });
    expect(nav.calls).toEqual([['close', true]]);
  });

  it('sends null for no client, template or quote, and shows the refusal with the form as filled', async () => {
    // With no clients the first id is undefined, which body turns into null, as it does for the
    // quote and template nobody picked. The refusal then leaves the navigator uncalled, so the
    // form stays open with its text.
    const fake = formData(new FakeApi(), []).refuse(
      'POST /api/contracts',
      422,
      'Selecione o cliente do contrato.',
    );
    const nav = new FakeNavigator();
    const state = new ContractFormState(fake.api, nav);
    await state.load();
    state.setField('cidade', 'Recife');
    await state.save();
    expect(fake.sent.at(-1)?.body).toMatchObject({
      client_id: null,
      quote_id: null,
      template_id: null,
      cidade: 'Recife',
    });
    expect([state.error, state.fields.cidade, nav.calls]).toEqual([
      'Selecione o cliente do contrato.',
      'Recife',
      [],
    ]);
  });

  it('makes one contract for a double tap: the second tap sends nothing while the first runs', async () => {
    const fake = formData(new FakeApi());
    // Holding the POST keeps the first save waiting until release is called. The second save has
    // to come before that, since saving is false again once the first one ends.
    const release = fake.hold('POST /api/contracts', { contract: {} });
    const state = new ContractFormState(fake.api, new FakeNavigator());
    await state.load();
    const first = state.save();
    // This holds without awaiting, because save sets the flag before its first await.
    expect(state.saving).toBe(true);
    await state.save();
    release();
    await first;
    expect(fake.routes().filter((route) => route === 'POST /api/contracts')).toHaveLength(1);
    expect(state.saving).toBe(false);
  });
});
