/*
 * Checks how the server hands out a built client from staticDir, and what it answers when there is
 * none. The first suite writes a small build to a temporary directory, starts one app on it and
 * shares that app among tests that change nothing. A page path without a file of its own gets
 * index.html, while an unknown /api path and a POST to a page keep their 404.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './harness.js';

const INDEX = '<!doctype html><title>CRM Orçamentos</title>';
/**
 * JSON.stringify adds the quotes, so this is a valid script of a little over 2000 characters.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`;

describe('the built client', () => {
  let staticDir: string;
  let t: TestApp;
  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'norvalo-client-'));
    await mkdir(join(staticDir, 'assets'));
    await writeFile(join(staticDir, 'index.html'), INDEX);
    await writeFile(join(staticDir, 'assets', 'app.js'), SCRIPT);
    // The compressed copies lie beside the original, named after it with .br or .gz added. Only
    // app.js has them.
    await writeFile(join(staticDir, 'assets', 'app.js.br'), brotliCompressSync(SCRIPT));
    await writeFile(join(staticDir, 'assets', 'app.js.gz'), gzipSync(SCRIPT));
    await writeFile(join(staticDir, 'sw.js'), 'self.skipWaiting');
    t = await createTestApp('sqlite', { staticDir });
  });
  afterAll(async () => {
    // The app goes first, so that nothing is still serving from the directory when it is removed.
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
    // The request names no accepted encoding, so the plain file must be sent although compressed
    // copies exist.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  // Each row has the header sent, the encoding expected and the function that undoes it. In the
  // last one gzip comes first, but br wins with q=1 against 0.5: weight decides, not position.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('sends the copy compressed at build time for "%s"', async (accepted, encoding, decompress) => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    // Without Vary, a shared cache could hand the compressed copy to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload keeps the bytes as sent; reading them as text would corrupt compressed data.
    expect(decompress(response.rawPayload).toString()).toBe(SCRIPT);
  });

  // 31536000 seconds are 365 days. Of these addresses only the existing file under assets may be
  // kept that long; the others must be checked again with the server on each use.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/reset-password/123456', 'no-cache'],
    // A file of an older build answers the page, which must not be kept under the file's name.
    ['/assets/missing.js', 'no-cache'],
  ])('answers %s with cache-control "%s"', async (url, cacheControl) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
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
    // This app belongs to the test alone, so finally closes it even when an expectation fails.
    try {
      const response = await t.app.inject({ method: 'GET', url: '/reset-password/123456' });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
    } finally {
      await t.close();
    }
  });
});
