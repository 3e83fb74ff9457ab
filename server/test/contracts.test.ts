/*
 * Checks contract templates and the contracts made from them on each database dialect: what a
 * template accepts, how a contract is filled in, what its PDF says and who may open it. A contract
 * refers to rows that must exist before it, so small helpers create the client, the product with
 * its quote, and the template first. PDFs are fetched through the pdf_url of an answer and
 * compared as extracted text. Each test has a new app and account; those about access register a
 * second account as the stranger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  callsAs,
  createTestApp,
  dialects,
  type Method,
  registerAccount,
  type TestApp,
} from './harness.js';
import { pdfPageCount, pdfText } from './pdf_tools.js';

interface ContractRow {
  id: number;
  client_name: string;
  contratante: string;
  servico: string;
  data_contrato: string;
  /**
   * Null for a contract made without a quote.
   */
  quote_number: number | null;
  /**
   * An absolute address; the grant in its query opens the PDF without a session.
   */
  pdf_url: string;
}

/**
 * The price is free text and is printed as given, '1.500,00', while the date is reformatted:
 * 2025-03-05 appears in the PDF as 05/03/2025.
 */
const terms = {
  servico: 'Reforma da cozinha',
  valor: '1.500,00',
  prazo: '30 dias',
  forma_pagamento: 'Pix',
  cidade: 'São Paulo',
  data_contrato: '2025-03-05',
};

/**
 * Draws on the client, the quote and the terms. {{sem_nome}} matches no field, and the PDF test
 * expects it to stay in the text as it stands.
 */
const TEMPLATE =
  '<h2>Contrato</h2><p>Contratante: {{cliente_nome}} ({{cliente_email}})</p><p>Serviço: {{servico}}, valor {{valor}}</p><p>Orçamento {{orcamento_numero}} de {{orcamento_total}}</p>{{orcamento_itens}}<p>{{cidade}}, {{data_contrato}}. {{sem_nome}}</p>';

describe.each(dialects)('contract templates and contracts on %s', (dialect) => {
  let t: TestApp;
  let api: ReturnType<typeof callsAs>;

  // Takes the call still pending and awaits it here. With the key 'client' it returns
  // json.client.id; a refused call has no such member, so the helper throws and the test stops at
  // its setup.
  const idOf = async (answer: Promise<{ json: Record<string, unknown> }>, key: string) =>
    ((await answer).json[key] as { id: number }).id;
  // The default for as is evaluated at each call, so it is the api of the running test. Passing a
  // stranger's calls makes the row belong to that account.
  const newClient = (name = 'Maria Lima', as = api) =>
    idOf(
      as('POST', '/api/clients', { name, email: 'maria@example.com', phone: '(11) 99999-0000' }),
      'client',
    );
  const newTemplate = (content = TEMPLATE, as = api) =>
    idOf(as('POST', '/api/contract-templates', { name: 'Reforma', content }), 'template');
  // A quote's items refer to a product, so that is created first. Two pieces at 150 make the total
  // of R$ 300,00 that the PDF test looks for.
  const newQuote = async (client: number) => {
    const product = await idOf(
      api('POST', '/api/products', { name: 'Piso cerâmico', price: '150.00' }),
      'product',
    );
    const answer = await api('POST', '/api/quotes', {
      client_id: client,
      items: [{ product_id: product, quantity: 2, price: 150 }],
    });
    // This answer holds the bare id as quoteId, not an object with an id, so idOf does not fit.
    return answer.json.quoteId as number;
  };
  // inject needs no host, so only the path and query of the absolute address are used. The query
  // has to stay, as it carries the grant; no token is sent.
  const pdfOf = async (row: ContractRow) => {
    const { pathname, search } = new URL(row.pdf_url);
    const response = await t.app.inject({ method: 'GET', url: pathname + search });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    return response.rawPayload;
  };

  beforeEach(async () => {
    t = await createTestApp(dialect);
    api = callsAs(t.app, (await registerAccount(t.app)).token);
  });
  afterEach(async () => {
    await t.close();
  });

  describe('templates', () => {
    it('are created, listed by name, changed and deleted', async () => {
      const first = await api('POST', '/api/contract-templates', {
        name: ' Reforma ',
        content: '\n<p>A</p>\n',
      });
      // Outer spaces are cut from the name, and the line breaks around the content go too.
      expect(first).toMatchObject({
        status: 201,
        body: { template: { name: 'Reforma', content: '<p>A</p>' } },
      });
      const id = (first.json.template as { id: number }).id;
      await api('POST', '/api/contract-templates', { name: 'Ampliação', content: '<p>B</p>' });
      const names = async () =>
        ((await api('GET', '/api/contract-templates')).json.templates as Array<{ name: string }>).map(
          (x) => x.name,
        );
      // The second template is listed first, so the order follows the name and not the time of
      // creation.
      expect(await names()).toEqual(['Ampliação', 'Reforma']);

      const changed = await api('PUT', `/api/contract-templates/${id}`, {
        name: 'Pintura',
        content: '<p>C</p>',
      });
      expect(changed).toMatchObject({
        status: 200,
        body: { template: { id, name: 'Pintura', content: '<p>C</p>' } },
      });
      expect((await api('DELETE', `/api/contract-templates/${id}`)).status).toBe(204);
      expect(await names()).toEqual(['Ampliação']);
      expect((await api('DELETE', `/api/contract-templates/${id}`)).status).toBe(404);
    });

    // In UTF-8 'ç' takes two bytes, so 51,201 of them make 102,402 bytes, just over the limit of
    // 102,400, although the number of characters is only about half of it. This row therefore
    // passes only if bytes are counted.
    it.each([
      ['a missing name', { content: '<p>A</p>' }, 'Informe o nome do modelo.'],
      ['a blank name', { name: '   ', content: '<p>A</p>' }, 'Informe o nome do modelo.'],
      [
        'content over 100 KB in bytes',
        { name: 'X', content: 'ç'.repeat(51_201) },
        'O conteúdo do modelo pode ter no máximo 100 KB.',
      ],
    ])('refuse %s with 422, creating and changing', async (_case, body, message) => {
      const id = await newTemplate('<p>A</p>');
      expect(await api('POST', '/api/contract-templates', body)).toMatchObject({
        status: 422,
        body: { error: message },
      });
      expect(await api('PUT', `/api/contract-templates/${id}`, body)).toMatchObject({
        status: 422,
        body: { error: message },
      });
      // Only the template made at the top of the test may exist: the refused POST must not have
      // added another.
      expect((await api('GET', '/api/contract-templates')).json.templates).toHaveLength(1);
    });

    // 'a' is a single byte, so 102,400 characters are exactly 100 times 1024 bytes, and one more
    // is refused.
    it('take content of exactly 100 KB and refuse more characters at the schema', async () => {
      expect(
        (await api('POST', '/api/contract-templates', { name: 'X', content: 'a'.repeat(102_400) })).status,
      ).toBe(201);
      expect(
        (await api('POST', '/api/contract-templates', { name: 'X', content: 'a'.repeat(102_401) })).status,
      ).toBe(422);
    });

    it('refuse text holding U+0000', async () => {
      // PostgreSQL text cannot hold U+0000, so it must be turned away before it reaches the
      // database; SQLite has to answer alike.
      expect((await api('POST', '/api/contract-templates', { name: 'A\u0000', content: '' })).status).toBe(
        422,
      );
    });
  });

  describe('contracts', () => {
    it('fill the template once: later edits and deletions of the template, client and quote leave them as made', async () => {
      const client = await newClient();
      const quote = await newQuote(client);
      const template = await newTemplate();
      const made = await api('POST', '/api/contracts', {
        client_id: client,
        quote_id: quote,
        template_id: template,
        ...terms,
      });
      expect(made.status).toBe(201);
      const row = made.json.contract as ContractRow;
      expect(row).toMatchObject({
        client_name: 'Maria Lima',
        contratante: 'Maria Lima',
        servico: 'Reforma da cozinha',
        data_contrato: '2025-03-05',
        quote_number: quote,
      });
      // The dots are escaped so that they match only dots. The id in the path must be the
      // contract's own, and the grant after it is left open.
      expect(row.pdf_url).toMatch(
        new RegExp(`^https://crm\\.example\\.test/api/contracts/${row.id}/pdf\\?grant=`),
      );
      // Taken before the sources are touched, as the text to compare with afterwards.
      const before = await pdfText(await pdfOf(row));

      await api('PUT', `/api/contract-templates/${template}`, {
        name: 'Outro',
        content: '<p>Outro texto</p>',
      });
      await api('PUT', `/api/clients/${client}`, { name: 'Outra Pessoa' });
      await api('DELETE', `/api/quotes/${quote}`);
      expect((await api('DELETE', `/api/contract-templates/${template}`)).status).toBe(204);

      const [listed] = (await api('GET', '/api/contracts')).json.contracts as ContractRow[];
      // The address is left out of the comparison, since the listing may carry a different grant;
      // everything else must be equal.
      expect({ ...listed, pdf_url: undefined }).toEqual({ ...row, pdf_url: undefined });
      expect(await pdfText(await pdfOf(listed))).toBe(before);
    });

    it('render an A4 PDF with the letterhead, the filled text, page numbers and both signatures', async () => {
      // Writes straight to the database. The update has no condition, but only one account is
      // registered in this app so far.
      await t.db.updateTable('companies').set({ document: '12.345.678/0001-90' }).execute();
      // A name with markup and quotes shows whether values are escaped when filled in: taken as
      // HTML, the tags would vanish from the PDF's text.
      const client = await newClient('<b>Ana</b> & "Cia"');
      const quote = await newQuote(client);
      const template = await newTemplate();
      const made = await api('POST', '/api/contracts', {
        client_id: client,
        quote_id: quote,
        template_id: template,
        ...terms,
      });
      const row = made.json.contract as ContractRow;
      const pdf = await pdfOf(row);
      expect(await pdfPageCount(pdf)).toBe(1);
      const text = await pdfText(pdf);
      // Amounts from the quote are formatted as currency, 2 x R$ 150,00 = R$ 300,00, while the
      // contract's own price stays as typed.
      for (const expected of [
        'Souza Reformas',
        'CPF/CNPJ: 12.345.678/0001-90',
        'Contratante: <b>Ana</b> & "Cia" (maria@example.com)',
        'Serviço: Reforma da cozinha, valor 1.500,00',
        `Orçamento ${quote} de R$ 300,00`,
        'Piso cerâmico: 2 x R$ 150,00 = R$ 300,00',
        'São Paulo, 05/03/2025. {{sem_nome}}',
        `Contrato nº ${row.id} · Página 1 de 1`,
        'Contratada',
      ]) {
        expect(text).toContain(expected);
      }
      // The signatures stand side by side, so the extracted text has both names on one line and
      // both roles on the next, the company on the left.
      expect(text).toMatch(/Souza Reformas\s+<b>Ana<\/b> & "Cia"\s*\n\s*Contratada\s+Contratante/);
    });

    it('without a template, are written from a default text with the fields given, leaving out the rest', async () => {
      // Null means no quote and no template, the same as leaving the members out.
      const made = await api('POST', '/api/contracts', {
        client_id: await newClient(),
        quote_id: null,
        template_id: null,
        ...terms,
      });
      expect(made.json.contract).toMatchObject({ quote_number: null });
      const text = await pdfText(await pdfOf(made.json.contract as ContractRow));
      for (const expected of [
        'CONTRATO DE PRESTAÇÃO DE SERVIÇOS',
        'CONTRATANTE: Maria Lima, e-mail maria@example.com, telefone (11) 99999-0000.',
        'Reforma da cozinha',
        'Valor: 1.500,00. Forma de pagamento: Pix.',
        '30 dias',
        'São Paulo, 05/03/2025.',
      ]) {
        expect(text).toContain(expected);
      }
      // This company has no document number and the contract has no quote, so the phrases for them
      // must be gone entirely. 'empresa ,' would be the trace of an empty value left in front of
      // its comma.
      expect(text).not.toMatch(/CPF\/CNPJ|empresa ,|Conforme o orçamento/);
    });

    it('list newest first', async () => {
      const client = await newClient();
      const first = await idOf(api('POST', '/api/contracts', { client_id: client }), 'contract');
      const second = await idOf(api('POST', '/api/contracts', { client_id: client }), 'contract');
      const rows = (await api('GET', '/api/contracts')).json.contracts as ContractRow[];
      // Both contracts are for the same client, so their ids are what shows the order.
      expect(rows.map((row) => row.id)).toEqual([second, first]);
    });

    // The bodies are functions because the ids exist only once the test runs, long after this
    // table is read. For a foreign quote or template the client is the caller's own, so that a
    // single id is to blame for the refusal.
    it.each([
      ['no client', () => ({ client_id: null }), 'Selecione o cliente do contrato.'],
      ["another account's client", (ids: Foreign) => ({ client_id: ids.client }), 'Cliente não encontrado.'],
      [
        "another account's quote",
        (ids: Foreign) => ({ client_id: ids.ownClient, quote_id: ids.quote }),
        'Orçamento não encontrado.',
      ],
      [
        "another account's template",
        (ids: Foreign) => ({ client_id: ids.ownClient, template_id: ids.template }),
        'Modelo de contrato não encontrado.',
      ],
    ])('refuse %s with 422 and make nothing', async (_case, body, message) => {
      const stranger = callsAs(t.app, (await registerAccount(t.app)).token);
      const strangerClient = await newClient('Outro', stranger);
      // The members are awaited one after another. The stranger's quote is built from the
      // stranger's own product and client, so it is valid for that account and wrong only for the
      // caller.
      const ids: Foreign = {
        ownClient: await newClient(),
        client: strangerClient,
        quote: await (async () => {
          const product = await idOf(
            stranger('POST', '/api/products', { name: 'P', price: '1.00' }),
            'product',
          );
          return (
            await stranger('POST', '/api/quotes', {
              client_id: strangerClient,
              items: [{ product_id: product, quantity: 1, price: 1 }],
            })
          ).json.quoteId as number;
        })(),
        template: await newTemplate('<p>x</p>', stranger),
      };
      expect(await api('POST', '/api/contracts', body(ids))).toMatchObject({
        status: 422,
        body: { error: message },
      });
      // A refusal must not leave a half-made contract behind.
      expect((await api('GET', '/api/contracts')).json.contracts).toEqual([]);
    });

    it('answer 400 for an id out of range and make nothing', async () => {
      // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer. Such an id is refused
      // as malformed with 400, unlike an unknown one, which gets 422.
      expect((await api('POST', '/api/contracts', { client_id: 2 ** 31 })).status).toBe(400);
      expect((await api('GET', '/api/contracts')).json.contracts).toEqual([]);
    });
  });

  describe('access', () => {
    it("answers 404 for another account's template, and its PDF address opens nothing else", async () => {
      const template = await newTemplate();
      const made = await api('POST', '/api/contracts', {
        client_id: await newClient(),
        template_id: template,
      });
      const row = made.json.contract as ContractRow;
      const stranger = callsAs(t.app, (await registerAccount(t.app)).token);
      for (const [method, body] of [
        ['PUT', { name: 'X', content: '' }],
        ['DELETE', undefined],
      ] as const) {
        // The answer is a 404 with the same message as for a template that does not exist, so it
        // does not tell the stranger that the id is in use.
        expect(await stranger(method, `/api/contract-templates/${template}`, body)).toMatchObject({
          status: 404,
          body: { error: 'Modelo de contrato não encontrado.' },
        });
      }
      expect((await stranger('GET', '/api/contract-templates')).json.templates).toEqual([]);
      expect((await stranger('GET', '/api/contracts')).json.contracts).toEqual([]);
      // The owner still sees the template, so the stranger's DELETE had no effect.
      expect((await api('GET', '/api/contract-templates')).json.templates).toHaveLength(1);

      const { pathname, search } = new URL(row.pdf_url);
      // Only the id in the path changes, and the grant stays: a grant for contract 1 must not open
      // /api/contracts/2/pdf. A grant that does not fit gives 403, a missing one 401.
      const otherPath = pathname.replace(`/${row.id}/`, `/${row.id + 1}/`);
      expect((await t.app.inject({ method: 'GET', url: otherPath + search })).statusCode).toBe(403);
      expect((await t.app.inject({ method: 'GET', url: pathname })).statusCode).toBe(401);
      // Moves the app's clock on by an hour, without waiting, after which even the unchanged
      // address is refused.
      t.clock.advance(60 * 60 * 1000);
      expect((await t.app.inject({ method: 'GET', url: pathname + search })).statusCode).toBe(403);
    });

    it('answers 401 on every contract and template route without a session', async () => {
      // The ids need not exist, since the session is checked before the row is looked up. The PDF
      // route is not listed because it opens by its grant instead.
      const routes: Array<[Method, string]> = [
        ['GET', '/api/contract-templates'],
        ['POST', '/api/contract-templates'],
        ['PUT', '/api/contract-templates/1'],
        ['DELETE', '/api/contract-templates/1'],
        ['GET', '/api/contracts'],
        ['POST', '/api/contracts'],
      ];
      for (const [method, url] of routes) {
        const answer = await call(t.app, method, url, {
          body: method === 'POST' || method === 'PUT' ? {} : undefined,
        });
        // The route is part of both objects, so that a failure shows which call it was.
        expect({ route: `${method} ${url}`, status: answer.status }).toEqual({
          route: `${method} ${url}`,
          status: 401,
        });
      }
    });
  });
});

/**
 * Ids for the refusal table: ownClient belongs to the calling account, the other three to a second
 * one. A type may be used above its declaration, so it can stand here.
 */
interface Foreign {
  ownClient: number;
  client: number;
  quote: number;
  template: number;
}
