/*
 * Drives the client list and the client form without any view, against a fake service, messenger
 * and navigator that record what reaches them. The list part covers loading, searching, reopening
 * after the form and deleting; the form part covers filling, checking, sending and closing. Where
 * a moment in the middle of a request matters, the fake holds the answer until the test calls
 * release. Most checks therefore look at both sides: what the state shows and which requests were
 * sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Client } from '../../models/client';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { ClientFormState } from './client_form_state';
import type { OpenClientForm } from './client_list_state';
import { ClientListState } from './client_list_state';

/**
 * Has a value in each field, so a field left out of the form or the request would show up.
 */
const ana = {
  id: 7,
  name: 'Ana',
  email: 'ana@x.com',
  phone: '(11) 92345-6789',
  company: 'Ana Ltda',
  notes: 'vip',
};
/**
 * Blank but for the name, and told apart from Ana by id and name.
 */
const bia = { id: 8, name: 'Bia', email: '', phone: '', company: '', notes: '' };

/**
 * Unless a test passes its own opener, the form behaves as if the user left it without saving.
 */
function listScreen(fake: FakeApi, openForm: OpenClientForm = () => Promise.resolve(undefined)) {
  const messenger = new FakeMessenger();
  return { state: new ClientListState(fake.api, messenger, openForm), messenger };
}

describe('ClientListState', () => {
  // Bia comes before Ana in the answer, so sorting by name would fail this test.
  it('is loading until the first answer, then shows the clients in the service order', async () => {
    const fake = new FakeApi().on('GET /api/clients', { json: { clients: [bia, ana] } });
    const { state } = listScreen(fake);
    expect(state.loading).toBe(true);
    await state.load();
    expect(state.loading).toBe(false);
    expect(state.error).toBeUndefined();
    expect(state.items.map((client) => client.name)).toEqual(['Bia', 'Ana']);
  });

  // The service's own text is preferred. An id sent as text or an array in place of the object
  // counts as a failed load too, and gets the tab's fallback text.
  it.each([
    ['the service message', { status: 500, json: { error: 'Banco indisponível.' } }, 'Banco indisponível.'],
    [
      'the fallback for a malformed answer',
      { json: { clients: [{ id: '7' }] } },
      'Erro ao carregar clientes.',
    ],
    ['the fallback for an answer that is no object', { json: [] }, 'Erro ao carregar clientes.'],
  ])('shows %s when loading fails, keeping the old clients', async (_case, failure, message) => {
    // Answers for one route are used up in the order they are registered: the first load fills the
    // list, the second fails.
    const fake = new FakeApi()
      .on('GET /api/clients', { json: { clients: [ana] } })
      .on('GET /api/clients', failure);
    const { state } = listScreen(fake);
    await state.load();
    await state.load();
    expect(state.error).toBe(message);
    expect(state.loading).toBe(false);
    // The failed load leaves the items of the earlier one in place.
    expect(state.items).toHaveLength(1);
  });

  it('clears the error and shows loading while the next load runs', async () => {
    // The first load is refused so that there is an error to clear; the second stays open so that
    // the state can be looked at halfway.
    const fake = new FakeApi().refuse('GET /api/clients', 500, 'Falhou.');
    const release = fake.hold('GET /api/clients', { clients: [] });
    const { state } = listScreen(fake);
    await state.load();
    // Not awaited: the flag must be set and the error cleared before load first gives way.
    const reload = state.load();
    expect([state.loading, state.error]).toEqual([true, undefined]);
    release();
    await reload;
    expect([state.loading, state.error]).toEqual([false, undefined]);
  });

  it('filters without fetching, computing each query once', async () => {
    const fake = new FakeApi().on('GET /api/clients', { json: { clients: [ana, bia] } });
    const { state } = listScreen(fake);
    await state.load();
    // "9234" is a run in Ana's digits 11923456789, although her phone is written with brackets and
    // a hyphen.
    const found = state.itemsMatching('9234');
    expect(found.map((client) => client.id)).toEqual([7]);
    expect(state.itemsMatching('9234')).toBe(found);
    // The empty query hands back the items array itself, without a copy.
    expect(state.itemsMatching('')).toBe(state.items);
    // The one request is the load; none of the searches adds another.
    expect(fake.routes()).toEqual(['GET /api/clients']);
  });

  it.each<[string, boolean | undefined, string[]]>([
    ['reloads when the form saved', true, ['GET /api/clients']],
    ['stays as it is when the form was left', undefined, []],
    ['stays as it is on false', false, []],
  ])('%s', async (_case, result, requests) => {
    const fake = new FakeApi().on('GET /api/clients', { json: { clients: [] } });
    const openForm = vi.fn<OpenClientForm>(() => Promise.resolve(result));
    const { state } = listScreen(fake, openForm);
    // Nothing is loaded beforehand, so a GET in the record can only come from openForm.
    await state.openForm(ana);
    expect(openForm).toHaveBeenCalledWith(ana);
    expect(fake.routes()).toEqual(requests);
  });

  describe('deleting', () => {
    it('asks first and sends nothing on "Cancelar"', async () => {
      const fake = new FakeApi();
      const { state, messenger } = listScreen(fake);
      // Queued beforehand, because deleteClient waits for the dialog's answer before it goes on.
      messenger.answerNext(false);
      await state.deleteClient(ana);
      expect(messenger.dialogs).toEqual([
        {
          title: 'Excluir cliente',
          message: 'Deseja remover o cliente "Ana"?',
          confirmLabel: 'Excluir',
          cancelLabel: 'Cancelar',
          destructive: true,
        },
      ]);
      // Neither a DELETE nor a reload: a declined dialog ends the method.
      expect(fake.routes()).toEqual([]);
      expect(messenger.messages).toEqual([]);
    });

    it('deletes on "Excluir", tells so and reloads', async () => {
      // The reload's answer lacks Ana, so the single item left at the end comes from the service
      // and was not removed locally.
      const fake = new FakeApi()
        .on('DELETE /api/clients/7', { json: {} })
        .on('GET /api/clients', { json: { clients: [bia] } });
      const { state, messenger } = listScreen(fake);
      messenger.answerNext(true);
      await state.deleteClient(ana);
      // The order matters: a reload sent before the deletion had finished could still bring the
      // deleted client back.
      expect(fake.routes()).toEqual(['DELETE /api/clients/7', 'GET /api/clients']);
      expect(messenger.messages).toEqual(['Cliente "Ana" removido.']);
      expect(state.items).toHaveLength(1);
    });

    // Three sources of text: the message in the answer, the status when the body holds none, and
    // the connection failure when there is no answer at all.
    it.each([
      [
        'the service message',
        { status: 409, json: { error: 'Cliente possui orçamentos.' } },
        'Cliente possui orçamentos.',
      ],
      [
        'the status of an answer without a message',
        { status: 500, body: '<html>' },
        'Erro de requisição (HTTP 500).',
      ],
      ['a lost connection', new Error('reset'), 'Falha de conexão com o servidor.'],
    ])('tells %s when deleting fails and keeps the list', async (_case, failure, message) => {
      const fake = new FakeApi()
        .on('GET /api/clients', { json: { clients: [ana] } })
        .on('DELETE /api/clients/7', failure);
      const { state, messenger } = listScreen(fake);
      await state.load();
      messenger.answerNext(true);
      await state.deleteClient(ana);
      expect(messenger.messages).toEqual([message]);
      expect(state.items).toHaveLength(1);
      // The list's own error stays unset, since the messenger has already told the failure.
      expect(state.error).toBeUndefined();
      // The method returns after the failure, so there is no second GET.
      expect(fake.routes()).toEqual(['GET /api/clients', 'DELETE /api/clients/7']);
    });

    it('says nothing once the screen is gone', async () => {
      const fake = new FakeApi();
      // Holds the deletion open so that the screen can go away while it runs.
      const release = fake.hold('DELETE /api/clients/7');
      const { state, messenger } = listScreen(fake);
      messenger.answerNext(true);
      const deleting = state.deleteClient(ana);
      // The dialog is awaited first, so the request is not out yet when deleteClient hands back
      // its promise. Waiting for it puts the dispose in the middle of the request.
      await vi.waitFor(() => expect(fake.routes()).toHaveLength(1));
      state.dispose();
      release();
      await deleting;
      expect(messenger.messages).toEqual([]);
      // The deletion itself still goes through; only the message and the reload are dropped.
      expect(fake.routes()).toEqual(['DELETE /api/clients/7']);
    });
  });
});

/**
 * The fake navigator records its calls, so a test can check both that the form closed and with
 * which value.
 */
function formScreen(fake: FakeApi, client?: Client) {
  const navigator = new FakeNavigator();
  return { state: new ClientFormState(fake.api, navigator, client), navigator };
}

/**
 * Goes through setField, one call per given field, so the rule that clears the e-mail error runs
 * as it does while typing.
 */
function fill(state: ClientFormState, values: Partial<Record<keyof typeof state.fields, string>>) {
  for (const [field, value] of Object.entries(values))
    state.setField(field as keyof typeof state.fields, value);
}

describe('ClientFormState', () => {
  it('opens empty for a new client and filled for an existing one', () => {
    // Missing values become empty strings, never undefined, because the fields are bound to text
    // inputs.
    expect(formScreen(new FakeApi()).state.fields).toEqual({
      name: '',
      email: '',
      phone: '',
      company: '',
      notes: '',
    });
    const { state } = formScreen(new FakeApi(), ana);
    expect(state.isEditing).toBe(true);
    expect(state.fields).toEqual({
      name: 'Ana',
      email: 'ana@x.com',
      phone: '(11) 92345-6789',
      company: 'Ana Ltda',
      notes: 'vip',
    });
  });

  it('creates with every field trimmed, an empty name and e-mail included, and closes with true', async () => {
    const fake = new FakeApi().on('POST /api/clients', { status: 201, json: { id: 1 } });
    const { state, navigator } = formScreen(fake);
    // The name is left out on purpose. The blank e-mail trims to an empty string, which skips the
    // address check, and the line break inside the notes survives because only the ends are
    // trimmed.
    fill(state, { email: '   ', phone: ' (11) 92345-6789 ', company: ' Obra ', notes: ' a\nb ' });
    await state.save();
    expect(fake.sent).toEqual([
      {
        method: 'POST',
        path: '/api/clients',
        body: { name: '', email: '', phone: '(11) 92345-6789', company: 'Obra', notes: 'a\nb' },
      },
    ]);
    // The value true is what makes the client list reload.
    expect(navigator.calls).toEqual([['close', true]]);
  });

  it('updates the client it was given', async () => {
    const fake = new FakeApi().on('PUT /api/clients/7', { json: {} });
    const { state, navigator } = formScreen(fake, ana);
    // Only the name is changed; the other fields must go out as they were loaded.
    fill(state, { name: 'Ana Souza ' });
    await state.save();
    // toEqual ignores properties that are undefined, so this expects a body without an id: the id
    // travels in the path alone.
    expect(fake.sent[0].body).toEqual({ ...ana, id: undefined, name: 'Ana Souza' });
    expect(navigator.calls).toEqual([['close', true]]);
  });

  // One address without a dot in its domain, one with two @ signs and one with a blank inside.
  it.each(['ana@xcom', 'ana@@x.com', 'ana x@y.com'])(
    'refuses the e-mail %j and sends nothing',
    async (email) => {
      const fake = new FakeApi();
      const { state, navigator } = formScreen(fake);
      fill(state, { name: 'Ana', email });
      await state.save();
      expect(state.emailError).toBe('E-mail invalido.');
      // The check returns before the saving step, so the button does not stay busy.
      expect(state.saving).toBe(false);
      expect(fake.routes()).toEqual([]);
      expect(navigator.calls).toEqual([]);
    },
  );

  it('clears the e-mail error once the address passes, but not when the field is emptied', async () => {
    const { state } = formScreen(new FakeApi());
    // "ana@x" has no dot in its domain, so the save that follows sets the error.
    fill(state, { email: 'ana@x' });
    await state.save();
    // An empty text does not pass the address check, so typing alone leaves the error standing,
    // although a save would accept an empty e-mail.
    fill(state, { email: '' });
    expect(state.emailError).toBe('E-mail invalido.');
    // The trailing blank does no harm: setField trims before it checks.
    fill(state, { email: 'ana@x.co ' });
    expect(state.emailError).toBeUndefined();
  });

  it('shows a refused save at the top, keeps what was typed and stays open', async () => {
    // The two refusals differ: the first carries a message to show, the second has an empty body
    // and falls back to its status.
    const fake = new FakeApi()
      .refuse('POST /api/clients', 422, 'Informe o nome do cliente.')
      .on('POST /api/clients', { status: 500, body: '' });
    const { state, navigator } = formScreen(fake);
    fill(state, { phone: '(11) 2345-6789' });
    await state.save();
    expect([state.error, state.saving, state.fields.phone]).toEqual([
      'Informe o nome do cliente.',
      false,
      '(11) 2345-6789',
    ]);
    // Works as a retry without filling anything again, since a refused save leaves both the fields
    // and the form open.
    await state.save();
    expect(state.error).toBe('Erro de requisição (HTTP 500).');
    expect(navigator.calls).toEqual([]);
  });

  it('is saving while the request runs and clears both errors when it starts', async () => {
    // The refused first save leaves an error behind for the second one to clear.
    const fake = new FakeApi().refuse('POST /api/clients', 400, 'Errado.');
    const release = fake.hold('POST /api/clients');
    const { state, navigator } = formScreen(fake);
    await state.save();
    // Not awaited, so the next check sees the state while the answer is still held.
    const saving = state.save();
    expect([state.saving, state.error, state.emailError]).toEqual([true, undefined, undefined]);
    release();
    await saving;
    expect(state.saving).toBe(false);
    // One close for two saves: the refused one did not close the form.
    expect(navigator.calls).toEqual([['close', true]]);
  });

  it('sends one request for two quick taps', async () => {
    const fake = new FakeApi();
    const release = fake.hold('POST /api/clients');
    const { state, navigator } = formScreen(fake);
    const first = state.save();
    // The second call finds saving already true and returns at once. This works only because the
    // first call sets the flag before it first gives way.
    const second = state.save();
    release();
    await Promise.all([first, second]);
    expect(fake.routes()).toEqual(['POST /api/clients']);
    expect(navigator.calls).toEqual([['close', true]]);
  });

  it('does not close once the form is gone', async () => {
    const fake = new FakeApi();
    const release = fake.hold('POST /api/clients');
    const { state, navigator } = formScreen(fake);
    const saving = state.save();
    // The form goes away while the save is still waiting for its answer.
    state.dispose();
    release();
    await saving;
    // A close at this point could hit whatever screen has taken the form's place.
    expect(navigator.calls).toEqual([]);
  });
});
