/*
 * Checks ContractService and ProfileService against scripted answers, so no request leaves the
 * process. JSON calls go through FakeApi, which is given answers by method and path and keeps the
 * requests in `sent`; the logo upload uses a second, injected transport that the `uploader` helper
 * replaces. The tests fix how loose or broken JSON becomes a typed value or a TypeError, and which
 * addresses, bodies and form parts go out.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../testing/fake_api';
import { ContractService } from './contract_service';
import { extractError } from './error_parser';
import type { MultipartRequest } from './profile_service';
import { ProfileService } from './profile_service';

describe('ContractService', () => {
  const contractsOf = (json: unknown) =>
    new ContractService(new FakeApi().on('GET /api/contracts', { json }).api).fetchContracts();

  it('reads templates in the answer order', async () => {
    // The two rows show the lenient side of the reader: the id 3.7 is cut to 3, and a row with a
    // null name and neither id nor content still yields a template of 0 and empty texts instead of
    // being dropped.
    const fake = new FakeApi().on('GET /api/contract-templates', {
      json: { templates: [{ id: 3.7, name: 'Reforma', content: '<p>{{cliente_nome}}</p>' }, { name: null }] },
    });
    expect(await new ContractService(fake.api).fetchTemplates()).toEqual([
      { id: 3, name: 'Reforma', content: '<p>{{cliente_nome}}</p>' },
      { id: 0, name: '', content: '' },
    ]);
  });

  it.each([
    ['client_name', { id: 1, client_name: 'Ana', contratante: 'Outra' }, 'Ana'],
    ['contratante when client_name is null', { id: 1, client_name: null, contratante: 'Bia' }, 'Bia'],
    ['the empty text when both are missing', { id: 1 }, ''],
  ])('names the client from %s', async (_case, row, name) => {
    const [contract] = await contractsOf({ contracts: [row] });
    expect(contract.clientName).toBe(name);
  });

  it('keeps the PDF address, an empty one included, and tells a missing one apart', async () => {
    const rows = await contractsOf({
      contracts: [
        { id: 1, pdf_url: 'https://x/1.pdf', servico: 'S', data_contrato: null, quote_number: 4 },
        { id: 2, pdf_url: '' },
        { id: 3, pdf_url: null },
      ],
    });
    // An empty address stays '' while null becomes undefined, so a test for undefined and a test
    // for truthiness disagree on row 2.
    expect(rows.map((row) => row.pdfUrl)).toEqual(['https://x/1.pdf', '', undefined]);
  });

  // Missing values are tolerated above, but a value of the wrong type is not converted ('4' does
  // not become 4), and one such row fails the whole list.
  it.each([
    ['a quote number given as text', { id: 1, quote_number: '4' }],
    ['a service given as a number', { id: 1, servico: 3 }],
    ['an id given as text', { id: '1' }],
  ])('fails on %s', async (_case, row) => {
    await expect(contractsOf({ contracts: [row] })).rejects.toThrow(TypeError);
  });

  it('sends the bodies to their addresses and needs an object back from a new contract', async () => {
    const body = {
      client_id: null,
      quote_id: null,
      template_id: 2,
      servico: '',
      valor: '1.500,00',
      prazo: '',
      forma_pagamento: '',
      cidade: '',
      data_contrato: '',
    };
    // Two answers are registered for POST /api/contracts and are used in that order: the first
    // createContract gets an object, the second an array, which is valid JSON but not an object.
    const fake = new FakeApi()
      .on('POST /api/contract-templates', { status: 201, body: '' })
      .on('PUT /api/contract-templates/2', { json: {} })
      .on('DELETE /api/contract-templates/2', { status: 204, body: '' })
      .on('POST /api/contracts', { status: 201, json: { contract: { id: 1 } } })
      .on('POST /api/contracts', { status: 201, json: [] });
    const service = new ContractService(fake.api);
    await service.createTemplate({ name: 'A', content: 'B' });
    await service.updateTemplate(2, { name: 'A', content: 'B' });
    await service.deleteTemplate(2);
    expect(await service.createContract(body)).toEqual({ contract: { id: 1 } });
    await expect(service.createContract(body)).rejects.toThrow(TypeError);
    // The second contract request is listed although its call failed: the answer is checked after
    // sending, so a TypeError here does not mean that nothing was stored.
    expect(fake.sent.map(({ method, path, body: sent }) => [method, path, sent])).toEqual([
      ['POST', '/api/contract-templates', { name: 'A', content: 'B' }],
      ['PUT', '/api/contract-templates/2', { name: 'A', content: 'B' }],
      ['DELETE', '/api/contract-templates/2', undefined],
      ['POST', '/api/contracts', body],
      ['POST', '/api/contracts', body],
    ]);
  });
});

describe('ProfileService', () => {
  const fields = { name: 'Ana', email: 'ana@x.com', company_name: 'X', company_phone: null };

  // Captures the request instead of sending it, and resolves with the given status and body even
  // for a failure status, since judging the status is the service's work.
  function uploader(status = 200, body = '{"user":{"id":1,"name":"Ana"}}') {
    const sent: MultipartRequest[] = [];
    const service = new ProfileService(new FakeApi().api, (request) => {
      sent.push(request);
      return Promise.resolve({ status, body });
    });
    return { service, sent };
  }

  it.each([
    ['the user', { user: { id: 1 } }, { id: 1 }],
    ['an empty object without one', {}, {}],
  ])('fetches %s', async (_case, json, user) => {
    const fake = new FakeApi().on('GET /api/profile', { json });
    expect(await new ProfileService(fake.api).fetchProfile()).toEqual(user);
  });

  it('fails on a user of another type', async () => {
    const fake = new FakeApi().on('GET /api/profile', { json: { user: 'Ana' } });
    await expect(new ProfileService(fake.api).fetchProfile()).rejects.toThrow(TypeError);
  });

  it('uploads the fields and the logo bytes as a file part, with the token and no content type of its own', async () => {
    const { service, sent } = uploader();
    const user = await service.updateProfileWithLogo('logo.jpg', new Uint8Array([1, 2, 3]), fields, 'tok');
    expect(user).toEqual({ id: 1, name: 'Ana' });
    const [request] = sent;
    expect(request).toMatchObject({
      url: 'http://service.test/api/profile',
      method: 'PUT',
      headers: { Authorization: 'Bearer tok' },
    });
    // Parts follow the key order of `fields`, with the file last.
    expect([...request.form.keys()]).toEqual([
      'name',
      'email',
      'company_name',
      'company_phone',
      'company_logo_file',
    ]);
    // FormData would turn null into the text "null", so the service sends an empty text instead.
    expect(request.form.get('company_phone')).toBe('');
    const file = request.form.get('company_logo_file') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'logo.jpg',
      'application/octet-stream',
      [1, 2, 3],
    ]);
  });

  it('names the file logo.png when no name is given, and sends only the fields without bytes', async () => {
    const { service, sent } = uploader();
    await service.updateProfileWithLogo(undefined, new Uint8Array([9]), {}, 't');
    // A zero-length array counts as no logo: a file name is given, yet no file part may appear.
    await service.updateProfileWithLogo('logo.jpg', new Uint8Array([]), fields, 't');
    expect((sent[0].form.get('company_logo_file') as File).name).toBe('logo.png');
    expect(sent[1].form.has('company_logo_file')).toBe(false);
  });

  it.each([
    [
      '422 with an error text',
      422,
      '{"error":"O logo deve ter no máximo 2 MB."}',
      'O logo deve ter no máximo 2 MB.',
    ],
    [
      '500 with an HTML page',
      500,
      '<html><body>Internal Server Error</body></html>',
      'Erro ao salvar perfil.',
    ],
  ])('fails on %s, which the screen shows through extractError', async (_case, status, body, shown) => {
    const { service } = uploader(status, body);
    // Turns the rejection into a value so that both checks below can use the same error. Should
    // the upload succeed, the user object lands here and the next check fails.
    const failure = await service
      .updateProfileWithLogo('logo.jpg', new Uint8Array([1]), fields, 't')
      .catch((e: unknown) => e);
    // The raw body must survive in the error text, because extractError parses from its first
    // brace: the 422 body yields its "error", while the HTML page has no brace and gives the
    // fallback.
    expect(String(failure)).toContain(`Erro ${status}: ${body}`);
    expect(extractError(failure, 'Erro ao salvar perfil.')).toBe(shown);
  });

  it('answers an empty object for an upload answer without a user', async () => {
    const { service } = uploader(200, '{}');
    expect(await service.updateProfileWithLogo('logo.jpg', new Uint8Array([1]), fields, 't')).toEqual({});
  });
});
