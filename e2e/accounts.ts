import type { Browser, BrowserContext, Page } from 'playwright-core';
import { apiClient, type ArrangingCalls, overHttp } from '../server/test/api_client.js';
import type { RunningServer } from './harness.js';
import { fillField, launchBrowser, phoneContext, startServer, topPage } from './harness.js';

export interface Owner {
  name: string;
  email: string;
  password: string;
  company_name: string;
  company_email: string;
}

export type ApiCall = ArrangingCalls;

export async function registerOwner(server: RunningServer, owner: Owner): Promise<void> {
  await apiClient(overHttp(server.url)).arranging()('POST', '/api/register', {
    ...owner,
    confirmPassword: owner.password,
  });
}

/** A session of the account through the service, for arranging what a test is not about. */
export async function apiSession(server: RunningServer, owner: Owner): Promise<ApiCall> {
  const client = apiClient(overHttp(server.url));
  const { token } = await client.arranging()('POST', '/api/login', {
    email: owner.email,
    password: owner.password,
  });
  return client.arranging(token as string);
}

export interface ClientFields {
  name: string;
  email?: string;
  phone?: string;
  company?: string;
  notes?: string;
}

/** Registers a client through the service (the fields not given empty); resolves with its id. */
export async function createClient(api: ApiCall, fields: ClientFields): Promise<number> {
  const body = { email: '', phone: '', company: '', notes: '', ...fields };
  return ((await api('POST', '/api/clients', body)).client as { id: number }).id;
}

export interface ProductFields {
  name: string;
  description?: string;
  /** Reais with a point, as the service reads them: "150.00". */
  price: string;
}

/** Registers a product through the service (no description unless given); resolves with its id. */
export async function createProduct(api: ApiCall, fields: ProductFields): Promise<number> {
  const body = { description: '', ...fields };
  return ((await api('POST', '/api/products', body)).product as { id: number }).id;
}

/** Fills the login screen and taps "Entrar". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const login = topPage(page);
  await fillField(login, 'E-mail', email);
  await fillField(login, 'Senha', password);
  // A finger, as on a phone: a mouse would stay where it clicked, and the browser would hit-test the
  // screens after sign-in under it on every frame.
  await login.getByRole('button', { name: 'Entrar' }).tap();
}

/** Signs in on the login screen and waits for the home shell. */
export async function signIn(page: Page, server: RunningServer, owner: Owner): Promise<void> {
  await page.goto(server.url);
  await submitLogin(page, owner.email, owner.password);
  await topPage(page).getByRole('tab', { name: 'Orcamentos' }).waitFor();
}

/** A fresh service with one account, and a phone signed in to it on the home shell. */
export interface SignedInPhone {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A session of the same account through the service. */
  api: ApiCall;
  close(): Promise<void>;
}

/**
 * Starts the service (with further settings in `serverEnv`), registers `owner`, lets `arrange` store
 * through the service what the screens should find, then signs a phone in. A failure on the way
 * closes what was opened.
 */
export async function signedInPhone(
  owner: Owner,
  arrange: (api: ApiCall) => Promise<void> = () => Promise.resolve(),
  serverEnv: Record<string, string> = {},
): Promise<SignedInPhone> {
  const [server, browser] = await Promise.all([startServer(serverEnv), launchBrowser()]);
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close();
    await browser.close();
    await server.stop();
  };
  try {
    await registerOwner(server, owner);
    const api = await apiSession(server, owner);
    await arrange(api);
    context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, server, owner);
    return { server, browser, context, page, api, close };
  } catch (error) {
    await close();
    throw error;
  }
}
