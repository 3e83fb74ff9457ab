import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, overHttp } from '../server/test/api_client.js';
import type { Owner } from './accounts.js';
import { registerOwner } from './accounts.js';
import type { RunningServer } from './harness.js';
import {
  fillField,
  instancePairsServed,
  launchBrowser,
  phoneContext,
  serveFromInstancePairs,
  startServer,
  topPage,
} from './harness.js';

const databaseUrl = process.env.DATABASE_URL;

// The accounts and quotes flows, every service they start being two instances over one PostgreSQL
// behind a load balancer that alternates between them: what one instance keeps (a session, a reset
// code, a count of attempts), the other must find in the database.
if (databaseUrl) {
  serveFromInstancePairs(databaseUrl);
  await import('./auth.e2e.js');
  await import('./quotes.e2e.js');
}

const owner: Owner = {
  name: 'Caio Nunes',
  email: 'caio@example.com',
  password: 'senha-forte-1',
  company_name: 'Nunes Pinturas',
  company_email: 'contato@nunes.example.com',
};

describe.skipIf(!databaseUrl)('two instances over one PostgreSQL', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    await registerOwner(server, owner);
    context = await phoneContext(browser);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  it('counts the password-recovery requests of both instances against one limit', async () => {
    const service = apiClient(overHttp(server.url)).arranging();
    // The hourly allowance of one e-mail, spread over both instances by the proxy.
    for (let request = 0; request < 10; request++) {
      await service('POST', '/api/forgot-password', { email: owner.email });
    }
    const page = await context.newPage();
    await page.goto(server.url);
    await topPage(page).getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const forgot = topPage(page);
    await forgot.getByRole('button', { name: 'Enviar' }).waitFor();
    await fillField(forgot, 'E-mail', owner.email);
    await forgot.getByRole('button', { name: 'Enviar' }).click();
    await expect
      .poll(() => forgot.getByRole('alert').textContent())
      .toBe('Muitas tentativas. Aguarde alguns minutos e tente novamente.');
    const [, , ours] = instancePairsServed();
    expect(Math.min(...ours)).toBeGreaterThanOrEqual(5);
  });

  it('started every service of the flows above as a pair', () => {
    // The accounts flow, the quotes flow and this one: none fell back to a lone service.
    expect(instancePairsServed().map((instances) => instances.length)).toEqual([2, 2, 2]);
  });
});
