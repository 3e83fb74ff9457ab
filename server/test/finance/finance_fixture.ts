/*
 * Sets up a service with a fixed clock and a signed-in account for the finance tests.
 * financeFixture starts the service, moves its clock and adds the calls of a first account;
 * another() registers a further account on that same service. The caller owns the service and has
 * to close t when done.
 */
import {
  type call,
  callsAs,
  createTestApp,
  type DialectName,
  type Method,
  registerAccount,
  type TestApp,
} from '../harness.js';

/** 10 March 2026, 12:00 in São Paulo: a fixed today for due dates, overdue and reminders. */
export const TODAY = '2026-03-10T15:00:00.000Z';

export type FinanceApi = (
  method: Method,
  url: string,
  body?: unknown,
  key?: string,
) => ReturnType<typeof call>;

export interface AccountCalls {
  token: string;
  api: FinanceApi;
  /** A quote of `reais` in one line, approved unless told otherwise; returns its id. */
  quote(reais: string, options?: { status?: string; client?: string }): Promise<number>;
  detail(quoteId: number): Promise<Record<string, unknown>>;
}

export interface FinanceFixture extends AccountCalls {
  t: TestApp;
  /** Another account on the same service. */
  another(): Promise<AccountCalls>;
}

/**
 * The id comes in two shapes: a client or product is an object with an id, while quoteId is the
 * bare number. member names the key to read.
 */
async function created(answer: ReturnType<typeof call>, member: string): Promise<number> {
  const { status, json, body } = await answer;
  if (status !== 201) throw new Error(`create failed: ${status} ${JSON.stringify(body)}`);
  const value = json[member] as { id: number } | number;
  return typeof value === 'number' ? value : value.id;
}

async function accountCalls(t: TestApp): Promise<AccountCalls> {
  const { token } = await registerAccount(t.app);
  const api: FinanceApi = callsAs(t.app, token);
  return {
    token,
    api,
    // Every call makes a new client and a new product, even for a repeated name, so quotes share
    // neither. A quote starts as Pendente, so that status needs no further request.
    async quote(reais, { status = 'Aprovado', client = 'Maria Lima' } = {}) {
      const clientId = await created(api('POST', '/api/clients', { name: client }), 'client');
      const product = await created(
        api('POST', '/api/products', { name: 'Reforma', description: 'Pintura', price: reais }),
        'product',
      );
      const items = [{ product_id: product, quantity: 1, price: Number(reais) }];
      const id = await created(api('POST', '/api/quotes', { client_id: clientId, items }), 'quoteId');
      if (status !== 'Pendente') await api('PATCH', `/api/quotes/${id}/status`, { status });
      return id;
    },
    async detail(quoteId) {
      const answer = await api('GET', `/api/quotes/${quoteId}`);
      if (answer.status !== 200) throw new Error(`detail failed: ${answer.status}`);
      return answer.json.quote as Record<string, unknown>;
    },
  };
}

/** A fresh service whose clock shows `today` (TODAY unless told), with one signed-in account. */
export async function financeFixture(
  dialect: DialectName,
  options: { today?: string; env?: Record<string, string> } = {},
): Promise<FinanceFixture> {
  const t = await createTestApp(dialect, { env: options.env });
  // advance takes milliseconds, so the gap between the wanted instant and the current one lands
  // the clock on it. This comes before the account is registered, so the account's data starts
  // from the fixed day.
  t.clock.advance(Date.parse(options.today ?? TODAY) - t.clock.now().getTime());
  return { t, ...(await accountCalls(t)), another: () => accountCalls(t) };
}

/**
 * Narrows a quote to its five money fields, so a test can compare them exactly without listing the
 * rest.
 */
export const money = (quote: Record<string, unknown>) => ({
  total: quote.total,
  received_amount: quote.received_amount,
  received_discount: quote.received_discount,
  outstanding: quote.outstanding,
  received: quote.received,
});
