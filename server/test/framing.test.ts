import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, captureLog, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

describe.each(dialects)('request framing on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => {
    await t.close();
  });

  it('answers the health check', async () => {
    expect(await call(t.app, 'GET', '/api/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('answers malformed JSON with 400 in Portuguese', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "ana@example.com", ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Requisição inválida: o corpo não é um JSON válido.' });
  });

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

  it('answers a body over 1 MB with 413 and creates nothing', async () => {
    const answer = await call(t.app, 'POST', '/api/register', {
      body: { name: 'x'.repeat(1024 * 1024), email: 'ana@example.com' },
    });
    expect(answer).toMatchObject({ status: 413, body: { error: 'Corpo da requisição muito grande.' } });
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('takes an empty body with the JSON content type as no body', async () => {
    const { token } = await registerAccount(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(204);
  });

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
      await broken.db.destroy();
      const answer = await call(broken.app, 'POST', '/api/login', {
        body: { email: 'ana@example.com', password: 'senha-secreta-1' },
        token,
      });
      expect(answer).toEqual({
        status: 500,
        body: { error: 'Erro interno do servidor.' },
        json: answer.json,
      });
      const failure = log.entries().find((entry) => entry.msg === 'request failed');
      expect(failure).toMatchObject({
        level: 50,
        request: {
          method: 'POST',
          url: '/api/login',
          headers: { authorization: '[redacted]' },
          body: { email: 'ana@example.com', password: '[redacted]' },
        },
      });
      expect(log.text()).not.toContain('senha-secreta-1');
      expect(log.text()).not.toContain(token);
    } finally {
      await broken.close().catch(() => undefined);
    }
  });

  it('logs a reset link without its code', async () => {
    const log = captureLog();
    const logged = await createTestApp(dialect, { log: { level: 'info', stream: log.stream } });
    try {
      await logged.app.inject({ method: 'GET', url: '/reset-password/123456?code=654321' });
      expect(log.text()).toContain('/reset-password/[redacted]?code=[redacted]');
      expect(log.text()).not.toMatch(/123456|654321/);
    } finally {
      await logged.close();
    }
  });
});
