/*
 * Checks how requests are refused before a route runs, what the fixed answers for unknown routes
 * and internal failures look like, and what the request log keeps or blanks. The cases run once
 * per entry of `dialects`, with a fresh app `t` opened before and closed after each. Cases about
 * logging build another app whose log goes to a captured stream, since `t` logs at level silent.
 * To provoke a failure they destroy the database or rename a table after registering an account,
 * then check the parsed entries and search the whole log text for the secret.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  captureLog,
  createTestApp,
  dialects,
  rawExchange,
  registerAccount,
  type TestApp,
} from './harness.js';

describe.each(dialects)('request framing on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => {
    // Closing also throws when an answer was changed by its response schema, so a test whose own
    // expectations held can still fail here.
    await t.close();
  });

  it('answers the health check', async () => {
    expect(await call(t.app, 'GET', '/api/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('answers malformed JSON with 400 in Portuguese', async () => {
    // The payload stops after a comma, so it goes out as a ready string with its content type set
    // by hand; an object would be serialized into valid JSON.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "ana@example.com", ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Requisição inválida: o corpo não é um JSON válido.' });
  });

  // The first two rows fail on one member, which the message names; the second also lacks a
  // password, and "email" is still the one reported. A list or a text has no member to name, so
  // the message speaks of the body as a whole.
  it.each([
    ['a number for a text', { email: 42, password: 'x' }, 'Requisição inválida: "email" deve ser texto.'],
    ['null for a text', { email: null }, 'Requisição inválida: "email" deve ser texto.'],
    [
      'a list for the body',
      ['ana@example.com'],
      'Requisição inválida: o corpo da requisição deve ser um objeto.',
    ],
    [
      'text for the body',
      'ana@example.com',
      'Requisição inválida: o corpo da requisição deve ser um objeto.',
    ],
  ])('answers %s with 400 in Portuguese', async (_case, body, message) => {
    expect(await call(t.app, 'POST', '/api/login', { body })).toMatchObject({
      status: 400,
      body: { error: message },
    });
  });

  // The last escape, %A, has one hex digit instead of two, so percent-decoding fails before any
  // quote id can be read.
  it('answers an address that does not decode with 400 in Portuguese', async () => {
    expect(await call(t.app, 'GET', '/api/quotes/%E0%A4%A')).toMatchObject({
      status: 400,
      body: { error: 'Endereço inválido.' },
    });
  });

  // These requests must cross a real socket, because inject builds the request itself and skips
  // Node's HTTP parser. The 20,000-character header passes Node's default limit of 16 KB for
  // headers, hence 431 where the other two get 400.
  it.each([
    [
      'headers over the size limit',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Cabeçalhos da requisição muito grandes.',
    ],
    ['a request line HTTP cannot parse', 'GET /api/health HTTP/9\r\n\r\n', 400, 'Requisição malformada.'],
    [
      'a body framed both by length and by chunks',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}',
      400,
      'Requisição malformada.',
    ],
  ])(
    'answers %s refused by the HTTP parser with the one error shape',
    async (_case, raw, status, message) => {
      // This makes the app listen on a free local port; the close in afterEach ends that too.
      const answer = await rawExchange(t.app, raw);
      expect(answer.status).toBe(status);
      expect(answer.contentType).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.body)).toEqual({ error: message });
    },
  );

  // Only the header is compared, so each row needs just the right kind of answer. The sign-in uses
  // an address that no account has, and the refusal asks for a quote without a token.
  it.each([
    ['a signed-in read', 'GET', '/api/clients', true],
    ['a sign-in', 'POST', '/api/login', false],
    ['a refusal', 'GET', '/api/quotes/1', false],
    ['an unknown route', 'GET', '/api/unknown', false],
  ] as const)('forbids caching of %s', async (_case, method, url, signedIn) => {
    const { token } = await registerAccount(t.app);
    const response = await t.app.inject({
      method,
      url,
      headers: signedIn ? { authorization: `Bearer ${token}` } : {},
      ...(method === 'POST' ? { payload: { email: 'x@example.com', password: 'errada-123' } } : {}),
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('answers a body over 1 MB with 413 and creates nothing', async () => {
    // The name alone is 1,048,576 characters, so the JSON around it pushes the body past 1 MB.
    const answer = await call(t.app, 'POST', '/api/register', {
      body: { name: 'x'.repeat(1024 * 1024), email: 'ana@example.com' },
    });
    expect(answer).toMatchObject({ status: 413, body: { error: 'Corpo da requisição muito grande.' } });
    // The database is fresh and this test registers no account, so a single row here would come
    // from the refused request.
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  // Fastify's default JSON parser refuses an empty body under this content type, so the 204 shows
  // that the request still reaches the route.
  it('takes an empty body with the JSON content type as no body', async () => {
    const { token } = await registerAccount(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(204);
  });

  // The rows sit close to real addresses: one shares a prefix with /api/clients, one exists for
  // POST only and so gets 404 rather than 405, and one is the bare prefix.
  it.each([
    ['GET', '/api/unknown'],
    ['POST', '/api/clients-old'],
    ['GET', '/api/register'],
    ['GET', '/api'],
  ] as const)('answers %s %s with the JSON 404', async (method, url) => {
    expect(await call(t.app, method, url)).toMatchObject({
      status: 404,
      body: { error: 'Rota não encontrada.' },
    });
  });

  it('answers a failure of its own with 500 and no details, logging it with the secrets blanked', async () => {
    const log = captureLog();
    const broken = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    const { token } = await registerAccount(broken.app, {
      email: 'ana@example.com',
      password: 'senha-secreta-1',
    });
    try {
      // The account must exist before this, since every later query fails, the sign-in's included.
      await broken.db.destroy();
      const answer = await call(broken.app, 'POST', '/api/login', {
        body: { email: 'ana@example.com', password: 'senha-secreta-1' },
        token,
      });
      // Taking `json` from the answer itself leaves status and body as the real check, while
      // toEqual still refuses further members.
      expect(answer).toEqual({
        status: 500,
        body: { error: 'Erro interno do servidor.' },
        json: answer.json,
      });
      const failure = log.entries().find((entry) => entry.msg === 'request failed');
      expect(failure).toMatchObject({
        level: 50,
        request: { method: 'POST', url: '/api/login', headers: { authorization: '[redacted]' } },
      });
      // A sign-in body is credentials: not even the e-mail is kept.
      expect(failure?.request).not.toHaveProperty('body');
      // The search covers the whole log, so the lines written while registering with the same
      // e-mail and password count as well.
      expect(log.text()).not.toContain('senha-secreta-1');
      expect(log.text()).not.toContain('ana@example.com');
      expect(log.text()).not.toContain(token);
    } finally {
      // The database is already destroyed, and an error thrown inside finally would replace the
      // test's own failure, so it is dropped.
      await broken.close().catch(() => undefined);
    }
  });

  it("logs a failed request's body cut to 2 KB with its secrets blanked, and the database's error code", async () => {
    const log = captureLog();
    const broken = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    try {
      const { token } = await registerAccount(broken.app);
      // Only the clients table goes missing, so the session is still accepted and the failure
      // comes from the route's own query.
      await broken.changeSchema((db) => sql`ALTER TABLE clients RENAME TO clients_gone`.execute(db));
      // The word at the end marks the tail: it lies some 4,000 characters in, past the cut, and
      // must not turn up in the log.
      const notes = `início ${'x'.repeat(4000)} fim`;
      const answer = await call(broken.app, 'POST', '/api/clients', {
        token,
        body: { name: 'Maria', notes, nested: { code: '123456' } },
      });
      expect(answer.status).toBe(500);
      const failure = log.entries().find((entry) => entry.msg === 'request failed') as {
        err: { code?: string };
        request: { body: string };
      };
      // The same missing table has a different code in each database: SQLITE_ERROR in SQLite,
      // 42P01 in PostgreSQL.
      expect(failure.err.code).toMatch(/^(SQLITE_ERROR|42P01)$/);
      // A cut body is logged as text, ending in an ellipsis and a character count. The pattern is
      // anchored at both ends, so nothing of `nested`, which follows the notes, may appear.
      expect(failure.request.body).toMatch(/^\{"name":"Maria","notes":"início x+… \(\d+ caracteres\)$/);
      // The margin above 2 KB leaves room for the ellipsis and the count.
      expect(failure.request.body.length).toBeLessThan(2100);
      expect(log.text()).not.toContain(' fim');
    } finally {
      await broken.close();
    }
  });

  it("logs a failed request's headers with its session and cookie left out and the rest kept", async () => {
    const log = captureLog();
    const broken = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    try {
      const { token } = await registerAccount(broken.app);
      await broken.db.destroy();
      const answer = await broken.app.inject({
        method: 'GET',
        url: '/api/clients',
        headers: {
          authorization: `Bearer ${token}`,
          cookie: 'sessao=biscoito-secreto',
          'x-client': 'norvalo',
        },
      });
      expect(answer.statusCode).toBe(500);
      const failure = log.entries().find((entry) => entry.msg === 'request failed');
      // The harmless x-client header has to survive, which shows that values are blanked by header
      // name and not all together.
      expect(failure?.request).toMatchObject({
        headers: { authorization: '[redacted]', cookie: '[redacted]', 'x-client': 'norvalo' },
      });
      expect(log.text()).not.toContain(token);
      expect(log.text()).not.toContain('biscoito-secreto');
    } finally {
      await broken.close().catch(() => undefined);
    }
  });

  it('blanks secret members of a small logged body at any depth', async () => {
    const log = captureLog();
    const broken = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    try {
      const { token } = await registerAccount(broken.app);
      await broken.changeSchema((db) => sql`ALTER TABLE clients RENAME TO clients_gone`.execute(db));
      // The secrets sit one level down, inside `extra`. This body is short enough to be logged as
      // an object, so its members can be compared one by one, unlike the cut text above.
      await call(broken.app, 'POST', '/api/clients', {
        token,
        body: { name: 'Maria', extra: { code: '123456', token: 'segredo', password: 'senha-1' } },
      });
      const failure = log.entries().find((entry) => entry.msg === 'request failed');
      expect(failure?.request).toMatchObject({
        body: { name: 'Maria', extra: { code: '[redacted]', token: '[redacted]', password: '[redacted]' } },
      });
    } finally {
      await broken.close();
    }
  });

  it('logs one line per request with its method, address, status and time, and no session', async () => {
    const log = captureLog();
    const logged = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    try {
      const { token } = await registerAccount(logged.app);
      // Registering has already logged a line of its own; slicing from this count leaves the lines
      // of the two calls below.
      const before = log.entries().length;
      await call(logged.app, 'GET', '/api/clients?search=ana', { token });
      await call(logged.app, 'GET', '/api/clients/999', { token });
      const lines = log.entries().slice(before);
      // The list must match in length and order, so a second line for either request would fail.
      // The 404 is an ordinary request line, not a failure.
      expect(lines).toEqual([
        expect.objectContaining({
          level: 30,
          msg: 'request',
          method: 'GET',
          url: '/api/clients?search=ana',
          status: 200,
          ms: expect.any(Number) as number,
          reqId: expect.any(String) as string,
        }),
        expect.objectContaining({ msg: 'request', url: '/api/clients/999', status: 404 }),
      ]);
      // Each line names its own request, for the failures logged under the same id.
      expect(lines[0].reqId).not.toBe(lines[1].reqId);
      expect(log.text()).not.toContain(token);
    } finally {
      await logged.close();
    }
  });

  it('logs no request line under LOG_LEVEL=warn, and still logs a failure', async () => {
    const log = captureLog();
    // The log option gives a stream but no level, so the level has to come from LOG_LEVEL in the
    // configuration.
    const quiet = await createTestApp(dialect, { env: { LOG_LEVEL: 'warn' }, log: { stream: log.stream } });
    try {
      const { token } = await registerAccount(quiet.app);
      await call(quiet.app, 'GET', '/api/clients', { token });
      expect(log.entries()).toEqual([]);
      await quiet.db.destroy();
      await call(quiet.app, 'GET', '/api/clients', { token });
      // Exactly one entry is expected: the failed request logs its failure but no request line
      // beside it.
      expect(log.entries()).toEqual([expect.objectContaining({ level: 50, msg: 'request failed' })]);
    } finally {
      await quiet.close().catch(() => undefined);
    }
  });

  // Secrets stand in the path after /reset-password/ or in the parameters code, grant and token,
  // while x=1 stays readable. The last row has no question mark, so its code belongs to the path
  // and must be blanked all the same.
  it.each([
    ['/reset-password/123456?code=654321', '/reset-password/[redacted]?code=[redacted]'],
    ['/reset-password/123456', '/reset-password/[redacted]'],
    ['/api/health?grant=123456&x=1', '/api/health?grant=[redacted]&x=1'],
    ['/api/health?x=1&token=123456', '/api/health?x=1&token=[redacted]'],
    ['/api/health&code=123456', '/api/health&code=[redacted]'],
  ])('logs %s without its secret', async (url, logged) => {
    const log = captureLog();
    const app = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    try {
      await app.app.inject({ method: 'GET', url });
      // No account is registered here, so the log holds this one line. The exact address also
      // covers 654321, which the text search below does not look for.
      expect(log.entries()).toEqual([expect.objectContaining({ msg: 'request', url: logged })]);
      expect(log.text()).not.toContain('123456');
    } finally {
      await app.close();
    }
  });
});
