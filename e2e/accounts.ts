import type { Page } from 'playwright-core';
import type { RunningServer } from './harness.js';
import { fillField, topPage } from './harness.js';

export interface Owner {
  name: string;
  email: string;
  password: string;
  company_name: string;
  company_email: string;
}

export type ApiCall = (method: string, path: string, body?: unknown) => Promise<Record<string, unknown>>;

export async function registerOwner(server: RunningServer, owner: Owner): Promise<void> {
  const response = await fetch(`${server.url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...owner, confirmPassword: owner.password }),
  });
  if (!response.ok) throw new Error(`register: ${response.status} ${await response.text()}`);
}

/** A session of the account through the service, for arranging what a test is not about. */
export async function apiSession(server: RunningServer, owner: Owner): Promise<ApiCall> {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: owner.email, password: owner.password }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (method, path, body) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  };
}

/** Signs in on the login screen and waits for the home shell. */
export async function signIn(page: Page, server: RunningServer, owner: Owner): Promise<void> {
  await page.goto(server.url);
  const login = topPage(page);
  await fillField(login, 'E-mail', owner.email);
  await fillField(login, 'Senha', owner.password);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await topPage(page).getByRole('tab', { name: 'Orcamentos' }).waitFor();
}
