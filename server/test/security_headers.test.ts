/*
 * Checks two properties of the service's answers: protective headers on successes, refusals and
 * unknown routes alike, and gzip on a large JSON list but not on a tiny one. Each describe block
 * opens one SQLite app before its tests and closes it after them, so the tests inside share its
 * state. The plain-http test opens an app of its own, because the headers it looks at depend on
 * PUBLIC_URL.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, registerAccount, type TestApp } from './harness.js';

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(() => t.close());

  it.each([
    ['an answer', 'GET', '/api/health', 200],
    ['a refused session', 'GET', '/api/profile', 401],
    ['a refused body', 'POST', '/api/login', 400],
    ['an unknown route', 'GET', '/api/nothing', 404],
    ['a page without a built client', 'GET', '/home', 404],
  ] as const)('are on %s', async (_case, method, url, status) => {
    // Only the POST row sends a body; its numeric `email` is what earns the 400 that row expects.
    const response = await t.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      ...(method === 'POST' ? { payload: '{"email": 1}' } : {}),
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
    });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("img-src 'self' data: blob:");
    expect(policy).not.toContain('unsafe-eval');
    // The semicolon straight after 'self' proves the directive ends there: a further source such
    // as 'unsafe-inline' would break the match.
    expect(policy).toMatch(/script-src 'self';/);
  });

  it('leave HSTS out where the service is reached over plain http', async () => {
    const plain = await createTestApp('sqlite', { env: { PUBLIC_URL: 'http://192.168.0.10:8080' } });
    try {
      const response = await plain.app.inject({ method: 'GET', url: '/api/health' });
      expect(response.headers['strict-transport-security']).toBeUndefined();
      // This directive makes a browser turn http requests into https ones, which a service reached
      // over plain http could not answer.
      expect(response.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    } finally {
      await plain.close();
    }
  });
});

describe('compressed answers', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
    ({ token } = await registerAccount(t.app));
    // Twenty clients with notes bring the list's JSON past the 1 KB from which compression is
    // expected.
    for (let i = 0; i < 20; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/clients',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: { name: `Cliente ${i}`, email: '', phone: '', company: '', notes: 'Atende aos sábados' },
      });
      expect(response.statusCode).toBe(201);
    }
  });
  afterAll(() => t.close());

  const get = (url: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });

  it('compress JSON above 1 KB for a client that accepts it', async () => {
    const response = await get('/api/clients');
    expect(response.headers['content-encoding']).toBe('gzip');
    // The injected answer arrives still compressed, so the raw bytes are unzipped before parsing.
    const clients = JSON.parse(gunzipSync(response.rawPayload).toString()) as { clients: unknown[] };
    expect(clients.clients).toHaveLength(20);
  });

  it('send small answers as they are', async () => {
    // The request accepts gzip here too, so the size alone accounts for the missing encoding.
    const response = await get('/api/health');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ status: 'ok' });
  });
});
