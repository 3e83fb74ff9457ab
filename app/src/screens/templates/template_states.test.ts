/*
 * Runs the list and form states of the contract templates against a fake service and a fake
 * navigator, with no view drawn. Each test queues the answers first, then drives the state through
 * its methods and compares what it shows with the requests that were sent. The order of the queued
 * answers matters, because a route may be given more than one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../testing/fake_api';
import { FakeNavigator } from '../../testing/fake_navigator';
import { TemplateFormState } from './template_form_state';
import { TemplateListState } from './template_list_state';

/**
 * Shared by the tests below, so none may change these objects; the form state copies name and
 * content into its own `fields`.
 */
const templates = [
  { id: 1, name: 'Reforma', content: '<p>{{cliente_nome}}</p>' },
  { id: 2, name: 'Pintura', content: '' },
];

describe('TemplateListState', () => {
  // The two rows fail at different points: the first is refused with a status and a text of its
  // own, the second succeeds as HTTP but its list holds a number where a template belongs, which
  // leaves only the fallback text.
  it.each([
    ['the service message', { status: 500, json: { error: 'Indisponível.' } }, 'Indisponível.'],
    ['the fallback for a malformed answer', { json: { templates: [1] } }, 'Erro ao carregar modelos.'],
  ])('shows %s in place of the list when loading fails', async (_case, failure, message) => {
    const state = new TemplateListState(
      new FakeApi().on('GET /api/contract-templates', failure).api,
      vi.fn(),
    );
    await state.load();
    expect([state.error, state.loading, state.items]).toEqual([message, false, []]);
  });

  it('deletes at once without a message and reloads; a refusal replaces the list until the next load', async () => {
    // The list route is queued twice: its first answer serves the reload after the successful
    // delete, its second the explicit load at the end.
    const fake = new FakeApi()
      .on('DELETE /api/contract-templates/1', { status: 204, body: '' })
      .on('GET /api/contract-templates', { json: { templates: [templates[1]] } })
      .refuse('DELETE /api/contract-templates/2', 409, 'Modelo em uso.')
      .on('GET /api/contract-templates', { json: { templates } });
    const state = new TemplateListState(fake.api, vi.fn());
    await state.deleteTemplate(1);
    expect(state.items.map((item) => item.name)).toEqual(['Pintura']);
    // A refused delete returns before reloading. A reload here would use up the second list answer
    // and the error would not stay to be seen.
    await state.deleteTemplate(2);
    expect(state.error).toBe('Modelo em uso.');
    await state.load();
    expect([state.error, state.items.length]).toEqual([undefined, 2]);
  });

  it.each([
    [true, ['GET /api/contract-templates']],
    [undefined, []],
  ])('reloads after the form closes with %s only when true', async (result, routes) => {
    const fake = new FakeApi().on('GET /api/contract-templates', { json: { templates } });
    const openForm = vi.fn(() => Promise.resolve(result));
    const state = new TemplateListState(fake.api, openForm);
    await state.openForm(templates[0]);
    expect(openForm).toHaveBeenCalledWith(templates[0]);
    expect(fake.routes()).toEqual(routes);
  });
});

describe('TemplateFormState', () => {
  it('sends name and content trimmed, inner line breaks kept, and closes with true', async () => {
    const fake = new FakeApi().on('POST /api/contract-templates', { status: 201, json: {} });
    const nav = new FakeNavigator();
    const state = new TemplateFormState(fake.api, nav);
    state.setField('name', '  Reforma ');
    // Trimming takes the line breaks at both ends, while the one between the paragraphs is content
    // and stays.
    state.setField('content', '\n\n<p>Linha 1</p>\n<p>Linha 2</p>\n\n');
    await state.save();
    expect(fake.sent[0].body).toEqual({ name: 'Reforma', content: '<p>Linha 1</p>\n<p>Linha 2</p>' });
    expect(nav.calls).toEqual([['close', true]]);
  });

  it('edits the given template and keeps the form as typed when the save is refused', async () => {
    const fake = new FakeApi().refuse('PUT /api/contract-templates/1', 422, 'Informe o nome do modelo.');
    const nav = new FakeNavigator();
    const state = new TemplateFormState(fake.api, nav, templates[0]);
    expect([state.isEditing, state.fields]).toEqual([
      true,
      { name: 'Reforma', content: '<p>{{cliente_nome}}</p>' },
    ]);
    // The empty name is still sent, as the form checks nothing itself; the refusal comes from the
    // service.
    state.setField('name', '');
    await state.save();
    expect(fake.sent[0].body).toEqual({ name: '', content: '<p>{{cliente_nome}}</p>' });
    expect([state.error, state.saving, nav.calls]).toEqual(['Informe o nome do modelo.', false, []]);
  });

  it('sends once while a save is under way', async () => {
    const fake = new FakeApi();
    const release = fake.hold('POST /api/contract-templates');
    const state = new TemplateFormState(fake.api, new FakeNavigator());
    // Not awaited, because the held answer would keep it pending. The second save resolves while
    // the first is still open, so it must return without sending.
    const first = state.save();
    expect(state.saving).toBe(true);
    await state.save();
    release();
    await first;
    expect(fake.routes()).toEqual(['POST /api/contract-templates']);
  });
});
