/*
 * Reads the document addresses announced in a quote's detail, opens them without a login and
 * checks what comes back: the text, pages and images of the PDF, its caching headers, or the
 * refusal. The shared setup makes an app with a captured log and an adjustable clock, registers an
 * account and moves the clock to a known hour, and the helpers build quotes on top of that. Tests
 * that need other settings start an app of their own and close it themselves. The grant tests then
 * alter, expire or revoke an address and compare status and message together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  callsAs,
  captureLog,
  createTestApp,
  dialects,
  registerAccount,
  type TestAccount,
  type TestApp,
} from './harness.js';
import { MAX_LINES, TEXT_LIMITS } from '../src/http/fields.js';
import { pdfImageCount, pdfPageCount, pdfText, pngDataUrl } from './pdf_tools.js';

interface PdfOption {
  /**
   * The key is also the last segment of both addresses, which the tamper cases below use to aim a
   * grant at the other document.
   */
  key: string;
  label: string;
  apiUrl: string;
  shareUrl: string;
}

/**
 * Both are in milliseconds, as the test clock counts; the expiry inside a grant is in seconds.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe.each(dialects)('quote documents on %s', (dialect) => {
  let t: TestApp;
  let api: ReturnType<typeof callsAs>;
  let owner: TestAccount;
  let log: ReturnType<typeof captureLog>;

  // Makes a client, one product per item and then the quote, and returns the quote's id. The
  // caller's change is spread last, so it overrides the notes, the discount or any other default.
  // The calls are in sequence because each needs the ids the earlier ones returned.
  const quoteWith = async (
    as: ReturnType<typeof callsAs>,
    items: Array<{ name: string; quantity: number; price: number }>,
    change: object = {},
  ) => {
    const client = (
      (
        await as('POST', '/api/clients', {
          name: 'Maria Lima',
          email: 'maria@example.com',
          phone: '(11) 99999-0000',
        })
      ).json.client as { id: number }
    ).id;
    const lines = [];
    for (const item of items) {
      // The product takes its price as text with two decimals, so 150 goes as 150.00, while the
      // quote line below takes it as a number.
      const product = await as('POST', '/api/products', { name: item.name, price: item.price.toFixed(2) });
      lines.push({
        product_id: (product.json.product as { id: number }).id,
        quantity: item.quantity,
        price: item.price,
      });
    }
    const answer = await as('POST', '/api/quotes', {
      client_id: client,
      notes: 'Validade de 15 dias.',
      discount_type: 'percent',
      discount_value: 10,
      items: lines,
      ...change,
    });
    return answer.json.quoteId as number;
  };
  // The figures expected below come from here: 2 x 150.00 + 99.99 = 399.99. The default discount
  // of 10 percent is 39.999, rounded to 40.00, which leaves a total of 359.99.
  const exampleQuote = () =>
    quoteWith(api, [
      { name: 'Piso cerâmico', quantity: 2, price: 150 },
      { name: 'Pintura', quantity: 1, price: 99.99 },
    ]);
  // The default for `as` is read at each call, so it is the api that beforeEach set for the
  // current test.
  const options = async (id: number, as = api) =>
    (await as('GET', `/api/quotes/${id}`)).json.pdfOptions as PdfOption[];
  // Keeps only the path and query, because the injected request has no use for the host. No
  // authorization header is sent: the grant in the query is all that opens the document.
  const fetchDocument = (url: string) => {
    const { pathname, search } = new URL(url);
    return t.app.inject({ method: 'GET', url: pathname + search });
  };
  const documentOf = async (id: number, key: string) => {
    const option = (await options(id)).find((candidate) => candidate.key === key);
    const response = await fetchDocument(option?.apiUrl ?? '');
    // Checked here so that a refusal is reported as a status and not as a failure to parse a PDF.
    expect(response.statusCode).toBe(200);
    return response.rawPayload;
  };

  beforeEach(async () => {
    // The log has to exist before the app, which is given its stream when it is created.
    log = captureLog();
    t = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    owner = await registerAccount(t.app);
    api = callsAs(t.app, owner.token);
    // 02:00 UTC is still the day before in São Paulo, the account's time zone.
    const now = t.clock.now();
    // Date.UTC carries an overflowing day into the next month, so 31 January gives 1 February at
    // 02:00. The result is at least two hours ahead of now, so the clock only moves forward.
    const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 2);
    t.clock.advance(next - now.getTime());
  });
  afterEach(async () => {
    await t.close();
  });

  // The day expected on the document. With the clock at 02:00 UTC on 5 March the account's local
  // day is 4 March, so going back 24 hours and reading the UTC parts gives 04/03. It holds only
  // while the clock stays within the early hours set in beforeEach.
  const localDay = () => {
    const day = new Date(t.clock.now().getTime() - DAY);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
  };

  it('announces the full and the summary document with absolute addresses for the app and for sharing', async () => {
    const id = await exampleQuote();
    const found = await options(id);
    // An array comparison, so the order is fixed as well: other tests take the full document as
    // element 0.
    expect(found.map(({ key, label }) => ({ key, label }))).toEqual([
      { key: 'completo', label: 'Orcamento completo' },
      { key: 'resumido', label: 'Orcamento resumido' },
    ]);
    // The expiry is the second dot-separated part of the grant, in seconds; it is brought to
    // milliseconds to compare with the clock.
    const expiry = (url: string) => Number(new URL(url).searchParams.get('grant')?.split('.')[1]) * 1000;
    const now = t.clock.now().getTime();
    for (const option of found) {
      expect(option.apiUrl).toMatch(
        new RegExp(`^https://crm\\.example\\.test/api/quotes/${id}/documents/${option.key}\\?grant=`),
      );
      expect(new URL(option.shareUrl).pathname).toBe(`/api/quotes/${id}/documents/${option.key}`);
      // A precision of -4 accepts a difference below 5000 ms, which covers the rounding to whole
      // seconds.
      expect(expiry(option.apiUrl) - now).toBeCloseTo(HOUR, -4);
      expect(expiry(option.shareUrl) - now).toBeCloseTo(30 * DAY, -4);
    }
  });

  it('builds the addresses from the configured address, never from the Host header', async () => {
    // This app is separate from the shared one, and afterEach does not know of it; the finally
    // block closes it even when an expectation fails.
    const unset = await createTestApp(dialect, { env: { PUBLIC_URL: '' } });
    try {
      const { token } = await registerAccount(unset.app);
      const as = callsAs(unset.app, token);
      const id = await quoteWith(as, [{ name: 'Pintura', quantity: 1, price: 10 }]);
      // Injected directly rather than through the api helper, because the request has to carry a
      // Host header of its own.
      const detail = await unset.app.inject({
        method: 'GET',
        url: `/api/quotes/${id}`,
        headers: { host: 'evil.example', authorization: `Bearer ${token}` },
      });
      for (const option of detail.json<{ pdfOptions: PdfOption[] }>().pdfOptions) {
        expect(option.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/quotes\//);
        expect(option.shareUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/quotes\//);
      }
    } finally {
      await unset.close();
    }
  });

  it('renders the full quote: letterhead, client, number and day, lines with prices, totals, conditions, signature', async () => {
    // Written straight to the table with no condition, which is enough while this database holds a
    // single account. It must come before the document is fetched.
    await t.db
      .updateTable('companies')
      .set({ document: '12.345.678/0001-90', phone: '(11) 3333-4444', address: 'Rua das Flores, 10' })
      .execute();
    const id = await exampleQuote();
    const response = await fetchDocument((await options(id))[0].apiUrl);
    expect(response.headers['content-type']).toBe('application/pdf');
    // The answer is for one holder of an address, so shared caches may not keep it and a browser
    // should not store it.
    expect(response.headers['cache-control']).toBe('private, no-store');
    const pdf = response.rawPayload;
    // A PDF file opens with these five bytes, so this tells a document from an error page before
    // its text is extracted.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = await pdfText(pdf);
    for (const expected of [
      'Souza Reformas',
      'CPF/CNPJ: 12.345.678/0001-90',
      '(11) 3333-4444',
      'Rua das Flores, 10',
      `Orçamento nº ${id}`,
      `Data: ${localDay()}`,
      'Maria Lima',
      'maria@example.com',
      '(11) 99999-0000',
      'Preço unitário',
    ]) {
      expect(text).toContain(expected);
    }
    // Extraction may put spaces or line breaks between the cells of a row, so \s+ accepts either
    // while still fixing the order: name, quantity, unit price, amount.
    expect(text).toMatch(/Piso cerâmico\s+2\s+R\$ 150,00\s+R\$ 300,00/);
    expect(text).toMatch(/Pintura\s+1\s+R\$ 99,99\s+R\$ 99,99/);
    expect(text).toMatch(/Subtotal\s+R\$ 399,99/);
    // 10 percent of 399.99 is 39.999, printed as 40.00, and the total below is 399.99 - 40.00.
    expect(text).toMatch(/Desconto \(10%\)\s+- R\$ 40,00/);
    expect(text).toMatch(/Total\s+R\$ 359,99/);
    expect(text).toMatch(/Condições especiais\s+Validade de 15 dias\./);
    expect(text).toContain('Assinatura do cliente');
    expect(await pdfPageCount(pdf)).toBe(1);
    // The account has no logo here; this is the counterpart of the logo test, which expects one
    // image.
    expect(await pdfImageCount(pdf)).toBe(0);
  });

  it('shows what was received and what is open on the full quote once anything was received', async () => {
    const id = await exampleQuote();
    expect(await pdfText(await documentOf(id, 'completo'))).not.toContain('Em aberto');
    // The quote is approved before money is recorded on it.
    await api('PATCH', `/api/quotes/${id}/status`, { status: 'Aprovado' });
    // Both parts settle the quote: 95.00 paid and 5.00 forgiven show as 100.00 received, and
    // 359.99 - 100.00 leaves 259.99 open.
    await api('POST', `/api/quotes/${id}/receipts`, { amount: '95.00', discount: '5.00' });
    const text = await pdfText(await documentOf(id, 'completo'));
    expect(text).toMatch(/Total\s+R\$ 359,99\s+Recebido\s+R\$ 100,00\s+Em aberto\s+R\$ 259,99/);
    expect(await pdfText(await documentOf(id, 'resumido'))).not.toContain('Recebido');
  });

  it('renders the summary without unit prices or line amounts', async () => {
    const id = await exampleQuote();
    const text = await pdfText(await documentOf(id, 'resumido'));
    // The line break right after the quantity is the point: a price or an amount in the row would
    // stand between them.
    expect(text).toMatch(/Piso cerâmico\s+2\n/);
    expect(text).toMatch(/Pintura\s+1\n/);
    expect(text).toMatch(/Total\s+R\$ 359,99/);
    expect(text).not.toContain('Preço unitário');
    expect(text).not.toContain('R$ 150,00');
    expect(text).not.toContain('R$ 300,00');
  });

  it('draws the company logo when it has one', async () => {
    await t.db.updateTable('companies').set({ logo: pngDataUrl() }).execute();
    const id = await exampleQuote();
    expect(await pdfImageCount(await documentOf(id, 'completo'))).toBe(1);
  });

  it('runs 300 lines onto several pages, with the table header at the top of each', async () => {
    const items = Array.from({ length: 300 }, (_, index) => ({
      name: `Serviço ${index + 1}`,
      quantity: 1,
      price: 10,
    }));
    // Removing the discount type overrides the default 10 percent, so the total is simply 300 x
    // 10.00 = 3,000.00.
    const id = await quoteWith(api, items, { discount_type: null });
    const pdf = await documentOf(id, 'completo');
    const pages = await pdfPageCount(pdf);
    expect(pages).toBeGreaterThan(3);
    // Pages are numbered from 1 in the PDF helper, so the loop includes the last one.
    for (let page = 1; page <= pages; page++) {
      const text = await pdfText(pdf, page);
      // The page number is put into both objects so that a failure names the page. A page without
      // a header gives no match, which counts as 0.
      expect({ page, headers: text.match(/Item\s+Qtd\s+Preço unitário\s+Total/g)?.length ?? 0 }).toEqual({
        page,
        headers: 1,
      });
    }
    const last = await pdfText(pdf, pages);
    expect(last).toMatch(/Serviço 300\s+1\s+R\$ 10,00\s+R\$ 10,00/);
    expect(last).toMatch(/Total\s+R\$ 3\.000,00/);
  });

  describe('rendering', () => {
    // Counts renders by their log entries. The log starts empty for each test, so the numbers are
    // absolute within one test.
    const renders = () => log.entries().filter((entry) => entry.msg === 'document rendered').length;

    it('renders a version of a document once: opening it again sends the kept one, a change renders anew', async () => {
      const id = await exampleQuote();
      const url = (await options(id))[0].apiUrl;
      const first = await fetchDocument(url);
      const again = await fetchDocument(url);
      expect(renders()).toBe(1);
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      // A conditional request with the known etag: the answer is 304 and the count of renders must
      // not move.
      const { pathname, search } = new URL(url);
      const unchanged = await t.app.inject({
        method: 'GET',
        url: pathname + search,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(unchanged.statusCode).toBe(304);
      expect(renders()).toBe(1);

      // The same address stays in use after the change: the grant covers the quote and the
      // document, not their contents, so a new etag and new text must come from the same URL.
      await api('PATCH', `/api/quotes/${id}/notes`, { notes: 'Validade de 30 dias.' });
      const changed = await fetchDocument(url);
      expect(changed.headers.etag).not.toBe(first.headers.etag);
      expect(await pdfText(changed.rawPayload)).toContain('Validade de 30 dias.');
      const [client] = (await api('GET', '/api/clients')).json.clients as Array<{ id: number }>;
      await api('PUT', `/api/clients/${client.id}`, { name: 'Maria Lima Souza' });
      expect(await pdfText((await fetchDocument(url)).rawPayload)).toContain('Maria Lima Souza');
      // One render for the first request, one after the notes changed and one after the client was
      // renamed.
      expect(renders()).toBe(3);
    });

    it('answers /api/health while the largest document a quote may have renders', async () => {
      // The wait below looks for a line logged when a render starts, so this app logs at debug
      // level into a stream of its own.
      const debugLog = captureLog();
      const watched = await createTestApp(dialect, { log: { level: 'debug', stream: debugLog.stream } });
      try {
        const as = callsAs(watched.app, (await registerAccount(watched.app)).token);
        // Every line the quote may hold, with names and notes at their longest.
        const client = (await as('POST', '/api/clients', { name: 'Maria Lima' })).json.client as {
          id: number;
        };
        const products: number[] = [];
        for (let i = 0; i < 10; i++) {
          // The number at the start keeps the ten names distinct; the padding then brings each to
          // exactly the permitted length.
          const name = `${i + 1} `.padEnd(TEXT_LIMITS.name, 'Serviço de instalação ');
          products.push(
            ((await as('POST', '/api/products', { name, price: '10.00' })).json.product as { id: number }).id,
          );
        }
        // The repeated phrase is ten characters long, so a tenth of the limit as the count fills
        // the notes up to it. The lines take the ten products in turn, since a product may appear
        // on many lines.
        const created = await as('POST', '/api/quotes', {
          client_id: client.id,
          notes: 'Condição. '.repeat(TEXT_LIMITS.notes / 10),
          items: Array.from({ length: MAX_LINES }, (_, i) => ({
            product_id: products[i % 10],
            quantity: 1,
            price: 10,
          })),
        });
        const id = created.json.quoteId as number;
        const { pathname, search } = new URL(
          ((await as('GET', `/api/quotes/${id}`)).json.pdfOptions as PdfOption[])[0].apiUrl,
        );
        const order: string[] = [];
        // Not awaited here: the request runs while the health check is made, and each notes its
        // completion in `order`.
        const rendering = watched.app.inject({ method: 'GET', url: pathname + search }).then((response) => {
          order.push('document');
          return response;
        });
        // Gives the event loop a turn until the render has begun. Asking for health earlier would
        // prove nothing, as it could be answered before any rendering.
        while (!debugLog.text().includes('document render started')) await new Promise(setImmediate);
        const health = await watched.app.inject({ method: 'GET', url: '/api/health' });
        order.push('health');
        expect(health.statusCode).toBe(200);
        expect((await rendering).statusCode).toBe(200);
        // If rendering held the event loop until it was done, the health answer could only come
        // after the document.
        expect(order).toEqual(['health', 'document']);
      } finally {
        await watched.close();
      }
    });

    it('fails cleanly with 503 when a document overruns its time budget, and the next request renders', async () => {
      // One millisecond is too little even for a quote of one line, so no large document is needed
      // to overrun it.
      const tight = await createTestApp(dialect, { documentRenderBudgetMs: 1 });
      try {
        const as = callsAs(tight.app, (await registerAccount(tight.app)).token);
        const id = await quoteWith(as, [{ name: 'Pintura', quantity: 1, price: 10 }]);
        const option = ((await as('GET', `/api/quotes/${id}`)).json.pdfOptions as PdfOption[])[0];
        const { pathname, search } = new URL(option.apiUrl);
        const answer = await tight.app.inject({ method: 'GET', url: pathname + search });
        expect({ status: answer.statusCode, body: answer.json<unknown>() }).toEqual({
          status: 503,
          body: { error: 'O documento demorou demais para ser gerado. Tente novamente em instantes.' },
        });
        expect((await tight.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
      } finally {
        await tight.close();
      }
    });
  });

  describe('grants', () => {
    let id: number;
    let option: PdfOption;
    // Runs after the outer beforeEach, so the address is signed at the hour set there and for the
    // first session.
    beforeEach(async () => {
      id = await exampleQuote();
      option = (await options(id))[0];
    });
    // Reduces an answer to what the tests compare. A 200 carries PDF bytes that cannot be parsed
    // as JSON, so it is shown by a fixed word; a refusal shows its message.
    const status = async (url: string) => {
      const response = await fetchDocument(url);
      return {
        status: response.statusCode,
        body: response.statusCode === 200 ? 'pdf' : response.json<unknown>(),
      };
    };
    // Rewrites only the grant and leaves the rest of the address alone. The parsed URL takes care
    // of decoding and encoding the value.
    const withGrant = (url: string, change: (grant: string) => string) => {
      const parsed = new URL(url);
      parsed.searchParams.set('grant', change(parsed.searchParams.get('grant') ?? ''));
      return parsed.toString();
    };
    const invalid = {
      status: 403,
      body: { error: 'Endereço de documento inválido. Abra o documento pelo aplicativo.' },
    };
    const expired = {
      status: 403,
      body: { error: 'Este endereço de documento expirou. Abra o documento pelo aplicativo.' },
    };

    it('opens the document with the app address for an hour, and with the shared one for 30 days', async () => {
      expect(await status(option.apiUrl)).toEqual({ status: 200, body: 'pdf' });
      // One second short of the hour still opens; the next advance lands on the expiry itself,
      // which already counts as expired.
      t.clock.advance(HOUR - 1000);
      expect(await status(option.apiUrl)).toEqual({ status: 200, body: 'pdf' });
      t.clock.advance(1000);
      expect(await status(option.apiUrl)).toEqual(expired);
      expect(await status(option.shareUrl)).toEqual({ status: 200, body: 'pdf' });
      // An hour has passed by now, so this brings the total to exactly 30 days since signing.
      t.clock.advance(30 * DAY - HOUR);
      expect(await status(option.shareUrl)).toEqual(expired);
    });

    // Each case gives the path to ask for and how to alter the grant. The signature case ends in
    // BB if it ended in AA and in AA otherwise, so it differs from the genuine one every time. The
    // expiry case adds a day, turning .1000. into .87400., and the account case turns a leading 7.
    // into 8.; both leave the old signature in place.
    it.each<[string, (quote: number) => [string, (g: string) => string]]>([
      [
        'a changed signature',
        (quote) => [
          `/api/quotes/${quote}/documents/completo`,
          (g) => g.slice(0, -2) + (g.endsWith('AA') ? 'BB' : 'AA'),
        ],
      ],
      [
        'a later expiry',
        (quote) => [
          `/api/quotes/${quote}/documents/completo`,
          (g) => g.replace(/\.(\d+)\./, (_m, e: string) => `.${Number(e) + 86400}.`),
        ],
      ],
      [
        'another account named',
        (quote) => [
          `/api/quotes/${quote}/documents/completo`,
          (g) => g.replace(/^\d+\./, (a) => `${Number(a.slice(0, -1)) + 1}.`),
        ],
      ],
      ['another document of the quote', (quote) => [`/api/quotes/${quote}/documents/resumido`, (g) => g]],
      ['another quote', (quote) => [`/api/quotes/${quote + 1}/documents/completo`, (g) => g]],
      ['garbage', (quote) => [`/api/quotes/${quote}/documents/completo`, () => 'abc']],
    ])('refuses a grant with %s (403)', async (_case, tamper) => {
      const [path, change] = tamper(id);
      const url = withGrant(option.apiUrl, change);
      // Only the query of the altered address is used, joined to the path of the case. A grant
      // moved to another quote is refused as invalid, with 403 and not a 404 about that quote.
      expect(await status(`https://crm.example.test${path}${new URL(url).search}`)).toEqual(invalid);
    });

    it("refuses another account's grant on this account's quote", async () => {
      const stranger = callsAs(t.app, (await registerAccount(t.app)).token);
      const theirs = await quoteWith(stranger, [{ name: 'Outro', quantity: 1, price: 1 }]);
      // This grant is genuine and unaltered; it is refused only because it was signed for a
      // different quote and account.
      const theirGrant = new URL((await options(theirs, stranger))[0].apiUrl).search;
      expect(
        await status(`https://crm.example.test/api/quotes/${id}/documents/completo${theirGrant}`),
      ).toEqual(invalid);
    });

    // A grant that is absent or empty is told apart from one that fails its check: 401 here, 403
    // above.
    it.each([
      ['no grant', (url: string) => url.replace(/\?.*$/, '')],
      ['an empty grant', (url: string) => withGrant(url, () => '')],
    ])('answers %s with 401', async (_case, strip) => {
      expect(await status(strip(option.apiUrl))).toEqual({
        status: 401,
        body: { error: 'Endereço de documento sem autorização. Abra o documento pelo aplicativo.' },
      });
    });

    const revoked = {
      status: 403,
      body: { error: 'Este endereço de documento não vale mais. Abra o documento pelo aplicativo.' },
    };

    it("ends the app's address with the session that asked for it; the address to share lives on", async () => {
      // A second login gives the same account another session, whose address must outlast the
      // logout of the first.
      const other = await call(t.app, 'POST', '/api/login', {
        body: { email: owner.email, password: owner.password },
      });
      const otherSession = (await options(id, callsAs(t.app, other.json.token as string)))[0];
      // Ends the session that signed `option` in beforeEach, and no other.
      expect((await api('POST', '/api/logout')).status).toBe(204);
      expect(await status(option.apiUrl)).toEqual(revoked);
      expect(await status(option.shareUrl)).toEqual({ status: 200, body: 'pdf' });
      expect(await status(otherSession.apiUrl)).toEqual({ status: 200, body: 'pdf' });
    });

    it('ends every address of the account with a password reset, the shared ones included', async () => {
      await call(t.app, 'POST', '/api/forgot-password', { body: { email: owner.email } });
      // The code is taken from the newest message in the outbox, the one just sent by the
      // forgotten-password request.
      const code = /Seu código: (\d{6})/.exec((await t.outbox()).at(-1)?.text ?? '')?.[1];
      const reset = await call(t.app, 'POST', '/api/reset-password', {
        body: { email: owner.email, code, password: 'nova-senha-1', confirmPassword: 'nova-senha-1' },
      });
      expect(reset.status).toBe(200);
      // Neither address has reached its expiry, so the message must be the one for revoked
      // addresses, not the one for expired.
      expect(await status(option.apiUrl)).toEqual(revoked);
      expect(await status(option.shareUrl)).toEqual(revoked);
      const signedIn = await call(t.app, 'POST', '/api/login', {
        body: { email: owner.email, password: 'nova-senha-1' },
      });
      // Addresses signed after the reset work again, which shows that the reset voids the earlier
      // ones rather than the account's documents.
      const fresh = (await options(id, callsAs(t.app, signedIn.json.token as string)))[0];
      expect(await status(fresh.apiUrl)).toEqual({ status: 200, body: 'pdf' });
      expect(await status(fresh.shareUrl)).toEqual({ status: 200, body: 'pdf' });
    });

    it('keeps the grant out of the log', async () => {
      await fetchDocument(option.apiUrl);
      // The signature is the last dot-separated part of the grant. Looking for it by itself
      // catches a leak even if the log wrote the grant in some other form.
      const signature = new URL(option.apiUrl).searchParams.get('grant')?.split('.').at(-1) ?? '';
      expect(log.text()).toContain(`/documents/completo?grant=[redacted]`);
      expect(log.text()).not.toContain(signature);
    });
  });
});
