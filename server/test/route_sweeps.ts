import { sql } from 'kysely';
import type { callsAs, DialectName, RegisteredRoute, TestApp } from './harness.js';

// What the sweeps over the registered routes share: how to name a route, fill its address and body
// from its schema's examples, seed an owner's records and see that no row changed.

/** HEAD answers as its GET does, without a body. */
export const routeKey = (route: RegisteredRoute) =>
  `${route.method === 'HEAD' ? 'GET' : route.method} ${route.url}`;

export const paramNames = (route: RegisteredRoute) =>
  [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
export const isRecordParam = (name: string) => name === 'id' || name.endsWith('Id');

export function exampleOf(schema: unknown, what: string): unknown {
  const examples = (schema as { examples?: unknown[] } | undefined)?.examples;
  if (!examples?.length) {
    throw new Error(`${what} has no example: add \`examples: [...]\` to its schema for the tenancy sweep`);
  }
  return examples[0];
}

/** The route's address with the owner's ids and the examples of its other parameters. */
export function addressOf(route: RegisteredRoute): string {
  const params = (route.schema?.params as { properties?: Record<string, unknown> } | undefined)?.properties;
  return route.url
    .replace(/:(\w+)/g, (_match, name: string) =>
      isRecordParam(name)
        ? '1'
        : String(exampleOf(params?.[name], `the parameter "${name}" of ${routeKey(route)}`)),
    )
    .replace('*', 'index.html');
}

export function bodyOf(route: RegisteredRoute): unknown {
  return route.schema?.body === undefined
    ? undefined
    : exampleOf(route.schema.body, `the body of ${routeKey(route)}`);
}

/**
 * The tables of this test's database (on PostgreSQL, those of its own schema), with their columns. On
 * PostgreSQL the catalogue is read for this schema alone: other test processes drop theirs meanwhile.
 */
export async function tablesOf(t: TestApp, dialect: DialectName) {
  if (dialect === 'sqlite') return t.db.introspection.getTables();
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() order by table_name, ordinal_position`.execute(t.db);
  const tables = new Map<string, { name: string; columns: Array<{ name: string }> }>();
  for (const row of rows) {
    const table = tables.get(row.table_name) ?? { name: row.table_name, columns: [] };
    table.columns.push({ name: row.column_name });
    tables.set(row.table_name, table);
  }
  return [...tables.values()];
}

/** Every row of every table, to show that a sweep changed nothing. */
export async function snapshot(t: TestApp, dialect: DialectName) {
  const rows: Record<string, unknown[]> = {};
  for (const table of await tablesOf(t, dialect)) {
    rows[table.name] = (await sql`select * from ${sql.table(table.name)} order by 1`.execute(t.db)).rows;
  }
  return rows;
}

/** One record of every resource (row 1 of each table), each naming `label` where it holds a text. */
export async function seedOwner(api: ReturnType<typeof callsAs>, label: string) {
  const created = async (url: string, body: object) => {
    const answer = await api('POST', url, body);
    if (answer.status !== 201)
      throw new Error(`seeding ${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.json;
  };
  await created('/api/clients', { name: `${label}: cliente` });
  await created('/api/products', { name: `${label}: produto`, price: '10.00' });
  await created('/api/service-kits', { name: `${label}: kit`, items: [{ product_id: 1, quantity: 1 }] });
  await created('/api/quotes', {
    client_id: 1,
    notes: `${label}: observações`,
    items: [{ product_id: 1, quantity: 1, price: 10 }],
  });
  // Its money: instalment 1 paid by receipt 1 under idempotency key 1, and reminder 1.
  await api('PATCH', '/api/quotes/1/status', { status: 'Aprovado' });
  await created('/api/quotes/1/installments', { count: 2, first_due_date: '2026-04-10' });
  await api(
    'POST',
    '/api/quotes/1/installments/1/pay',
    { discount: '0', note: `${label}: recebimento` },
    'k1',
  );
  await api('PUT', '/api/quotes/1/reminder', { type: 'installment', installment_offset_days: 3 });
  // Rejected, so that hiding it would be allowed to its owner: a 404 is the owner check, not the status.
  await api('PATCH', '/api/quotes/1/status', { status: 'Recusado' });
  await created('/api/contract-templates', { name: `${label}: modelo`, content: `<p>${label}</p>` });
  await created('/api/contracts', { client_id: 1, quote_id: 1, template_id: 1, servico: label });
}
