import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './harness.js';

const INDEX = '<!doctype html><title>CRM Orçamentos</title>';

describe('the built client', () => {
  let staticDir: string;
  let t: TestApp;
  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'norvalo-client-'));
    await mkdir(join(staticDir, 'assets'));
    await writeFile(join(staticDir, 'index.html'), INDEX);
    await writeFile(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    t = await createTestApp('sqlite', { staticDir });
  });
  afterAll(async () => {
    await t.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  it.each(['/', '/reset-password/123456', '/home', '/assets/missing.js'])(
    'answers %s with index.html',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
    },
  );

  it('serves its files', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1)');
  });

  it('leaves unknown /api routes to the JSON 404', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Rota não encontrada.' });
  });

  it('does not answer other methods with the page', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/home' });
    expect(response.statusCode).toBe(404);
  });
});

describe('without a built client', () => {
  it('answers pages with a plain 404', async () => {
    const t = await createTestApp('sqlite');
    try {
      const response = await t.app.inject({ method: 'GET', url: '/reset-password/123456' });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
    } finally {
      await t.close();
    }
  });
});
