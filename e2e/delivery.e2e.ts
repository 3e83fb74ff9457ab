/*
 * Tests the built client as the service delivers it to a browser: response headers, the content
 * policy, installability, offline start and the change to a new release. One server and one
 * browser serve the whole suite, but each test opens a context of its own, so caches and service
 * workers do not carry over. The release test also starts a second server over a copy of the
 * client, because it rewrites the served files.
 */
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { submitLogin } from './accounts.js';
import { copyOfClient, publishRelease, RELEASE_META } from './client_release.js';
import type { RunningServer } from './harness.js';
import { launchBrowser, phoneContext, startServer, takeCspViolations, topPage } from './harness.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Text of the login screen; seeing it is how the tests know that the app has started.
 */
const loginShown = 'Acesse sua conta para continuar.';

describe('the production build in the browser', () => {
  it('sends the login screen compressed, its hashed files cached for good and the page revalidated', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const responses: Response[] = [];
    // Listening starts before the navigation, or the document and the first scripts would be
    // missed.
    page.on('response', (response) => responses.push(response));
    await page.goto(server.url);
    await topPage(page).getByText(loginShown).waitFor();
    // The code of the next screens, fetched once the login screen is idle, is not the login screen's.
    const shownWith = responses.slice();

    const scripts = shownWith.filter((response) => response.request().resourceType() === 'script');
    // Without this, a page that loaded no scripts would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const headers = await script.allHeaders();
      expect(new URL(script.url()).pathname).toMatch(/^\/assets\//);
      expect(headers['content-encoding'], script.url()).toBe('br');
      // 31536000 seconds are 365 days. Caching that long works because a changed file gets a new
      // hashed name, while the page that names those files is revalidated on each load.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    const document = shownWith.find((response) => response.request().resourceType() === 'document')!;
    const headers = await document.allHeaders();
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    await context.close();
  });

  it('reports what the policy blocks, so that the suite fails on it', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
    });
    await expect
      .poll(() => takeCspViolations(), { timeout: 5_000 })
      .toEqual([expect.stringMatching(/^CSP violation: script-src-elem blocked inline/)]);
    // Shows that the script was really stopped and not merely reported.
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
    await context.close();
  });

  it('is installable: a manifest with its icons and a service worker', async () => {
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(server.url);
    // Resolves once a worker is active for the page; before that the app has no worker to be
    // judged by or to start from.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The suite's profiles are incognito ones, where Chromium installs nothing whatever the page.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({ name: 'Norvalo CRM', display: 'standalone', theme_color: '#3A7BFF' });
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'maskable' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    await context.close();
  });

  it('opens with no network once visited and says that the service cannot be reached', async () => {
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);

    // With the network off, the reload can be answered by the worker alone, which is why the test
    // first waited for it to be ready.
    await context.setOffline(true);
    await page.reload();
    await topPage(page).getByText(loginShown).waitFor();
    await submitLogin(page, 'ana@example.com', 'senha-forte-1');
    await topPage(page).getByText('Falha de conexão com o servidor.').waitFor();

    // Nothing of the service is kept: its answers never come from the worker's cache.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through all the caches of the origin by name, so an answer of the service kept under
      // some other cache would be found too.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Finding the page first proves that the list was really filled; on an empty one the check for
    // /api paths would pass without meaning anything.
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);
    await context.close();
  });

  it('takes a new release on the next start once the app that found it has closed, never under it', async () => {
    const client = copyOfClient();
    // Serves the copy, so that `publishRelease` can replace files under a running server without
    // touching the build the other tests use.
    const release = await startServer({ STATIC_DIR: client.dir });
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    const start = async () => {
      const page = await context.newPage();
      await page.goto(release.url);
      await topPage(page).getByText(loginShown).waitFor();
      return page;
    };
    // The meta name is passed as an argument because the function runs in the page, out of reach
    // of this module's constants. The build carries no such element, so its absence reads as
    // "first".
    const running = (page: Page) =>
      page.evaluate(
        (meta) => ({
          release: document.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? 'first',
          fromWorker: navigator.serviceWorker.controller !== null,
        }),
        RELEASE_META,
      );
    try {
      const first = await start();
      await first.evaluate(() => navigator.serviceWorker.ready);
      // The first visit has installed the worker; closing the page makes the next one a true start
      // under that worker.
      await first.close();

      publishRelease(client, 'second');
      // Started again, the app runs the release its worker keeps while the new one downloads.
      const second = await start();
      // The server already holds "second", so seeing "first" shows that the page came from the
      // worker's cache.
      expect(await running(second)).toEqual({ release: 'first', fromWorker: true });
      await expect
        .poll(() =>
          second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');
      expect(await running(second)).toEqual({ release: 'first', fromWorker: true });
      // Closing the last page of the old worker is what lets the waiting one take over for the
      // third start.
      await second.close();

      const third = await start();
      expect(await running(third)).toEqual({ release: 'second', fromWorker: true });
    } finally {
      // Runs even when an expectation fails, and in this order: the browser pages go first, then
      // the server, then the directory it was serving.
      await context.close();
      await release.stop();
      client.remove();
    }
  });
});
