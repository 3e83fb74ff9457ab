/*
 * Sends injected requests for a quote's detail and compares whole response bodies as text. The
 * usual pattern is to read once so that the detail is kept, change something through a route, the
 * database or the clock, then read again and compare with the body a second instance on the same
 * database builds. Each test gets its own fixture and quote, on each dialect. The time-based tests
 * move the fixture's clock instead of waiting, and the grant tests take apart the signed addresses
 * found in the body.
 */
import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/context.js';
import { type FinanceApi, type FinanceFixture, financeFixture } from './finance/finance_fixture.js';
import { createSession, findSessionAccount } from '../src/auth/sessions.js';
import { callsAs, dialects, statementCounter } from './harness.js';

// The detail is answered from a body kept per account, quote and list version: it must read as a detail
// built afresh after every change, on this instance or another, and carry the caller's own grants.

interface Grant {
  /**
   * These four stand in the order in which the grant carries them, which the destructuring in
   * grantOf relies on.
   */
  account: number;
  expires: number;
  version: number;
  session: number;
}

/**
 * Splits the grant parameter on its dots and keeps the first four parts as numbers; whatever
 * follows them is dropped. A grant of 3.1700.2.9.xyz reads as account 3, expires 1700, version 2,
 * session 9.
 */
function grantOf(address: string): Grant {
  const [account, expires, version, session] = (new URL(address).searchParams.get('grant') ?? '')
    .split('.')
    .map(Number);
  return { account, expires, version, session };
}

describe.each(dialects)('kept quote details on %s', (dialect) => {
  let f: FinanceFixture;
  let quoteId: number;
  // The quote is made anew for each test, so a detail kept by one test cannot answer in the next.
  beforeEach(async () => {
    f = await financeFixture(dialect);
    quoteId = await f.quote('100');
  });
  afterEach(async () => {
    await f.t.close();
  });

  // The defaults are evaluated at each call, so a plain get() asks for the current test's quote
  // with the current fixture's token. The extra headers are spread last and may replace the
  // authorization. The raw payload is returned beside the text because gzip bytes do not survive
  // being read as a string.
  async function get(id = quoteId, token = f.token, app: App = f.t.app, headers = {}) {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/quotes/${id}`,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });
    return { status: answer.statusCode, body: answer.body, headers: answer.headers, raw: answer.rawPayload };
  }

  /** What an instance that never kept this detail builds from the database. */
  const fresh = async (id = quoteId) => (await get(id, f.token, await f.t.secondInstance())).body;

  it('answers again the detail as built, written as one JSON object, for the same version', async () => {
    const first = await get();
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    // Parsing and writing again gives the same text only if the body is compact JSON with no stray
    // spaces or repeated members.
    expect(first.body).toBe(JSON.stringify(JSON.parse(first.body)));
    // Comparing the key list as an array fixes the order of the members too, not just their
    // presence.
    expect(Object.keys(JSON.parse(first.body) as object)).toEqual(['quote', 'reminder', 'pdfOptions']);
    expect((await get()).body).toBe(first.body);
    expect((await get()).body).toBe(await fresh());
  });

  it('answers a kept detail without reading it again, after the session statement alone', async () => {
    // The count must come from the app that statementCounter returns, so both reads go through
    // that app and not f.t.app.
    const { app, count, reset } = await statementCounter(f.t);
    const first = await get(quoteId, f.token, app);
    // The first read builds the detail and costs more statements; clearing the count leaves the
    // second read alone to be measured.
    reset();
    expect((await get(quoteId, f.token, app)).body).toBe(first.body);
    expect(count()).toBe(1);
    // With the lines' table renamed, a read that still went to it would fail. This comes after the
    // count, so the last request shows that the kept body is enough.
    await f.t.changeSchema((db) => sql`ALTER TABLE quote_items RENAME TO quote_items_gone`.execute(db));
    expect((await get(quoteId, f.token, app)).body).toBe(first.body);
  });

  type Change = (api: FinanceApi, quoteId: number) => Promise<unknown>;
  // A refused change would leave the detail as it was, and the test would then fail far from the
  // cause. Checking the status here reports the refusal itself.
  const expectOk = async (answer: Promise<{ status: number }>) => {
    expect((await answer).status).toBeLessThan(300);
  };
  const detailOf = async <T>(api: FinanceApi, id: number) =>
    (await api('GET', `/api/quotes/${id}`)).json.quote as T;
  // Two instalments, so that paying the first still leaves one pending.
  const planOfTwo: Change = (api, id) =>
    expectOk(api('POST', `/api/quotes/${id}/installments`, { count: 2, first_due_date: '2026-04-10' }));
  const receipt: Change = (api, id) =>
    expectOk(api('POST', `/api/quotes/${id}/receipts`, { amount: '15', discount: '0' }));
  const intervalReminder: Change = (api, id) =>
    expectOk(api('PUT', `/api/quotes/${id}/reminder`, { type: 'interval_7' }));

  /** What is changed, how, and what is made first (before the detail is kept). */
  const changes: Array<[string, Change, Change?]> = [
    [
      'the client renamed',
      async (api, id) => {
        // A change is handed the quote's id alone, so other ids are looked up in the detail. The
        // lookup goes through the instance that makes the change, so that instance has also
        // answered the detail before changing it.
        const { client_id } = await detailOf<{ client_id: number }>(api, id);
        await expectOk(api('PUT', `/api/clients/${client_id}`, { name: 'Outra Pessoa' }));
      },
    ],
    [
      'a line added',
      async (api, id) => {
        // The product has to exist before a line can name it. Creating it does not touch the
        // quote; the line that follows does.
        const created = await api('POST', '/api/products', { name: 'Massa', description: '', price: '5' });
        const product = (created.json.product as { id: number }).id;
        await expectOk(
          api('POST', `/api/quotes/${id}/items`, { product_id: product, quantity: 2, price: 5 }),
        );
      },
    ],
    [
      'a line changed',
      async (api, id) => {
        const { items } = await detailOf<{ items: Array<{ id: number }> }>(api, id);
        await expectOk(api('PATCH', `/api/quotes/${id}/items/${items[0].id}`, { quantity: 3, price: 90 }));
      },
    ],
    [
      'the discount',
      (api, id) =>
        expectOk(api('PATCH', `/api/quotes/${id}/discount`, { discount_type: 'fixed', discount_value: 10 })),
    ],
    [
      'the notes',
      (api, id) => expectOk(api('PATCH', `/api/quotes/${id}/notes`, { notes: 'Entrada pelo portão' })),
    ],
    ['the status', (api, id) => expectOk(api('PATCH', `/api/quotes/${id}/status`, { status: 'Enviado' }))],
    [
      'a rejected quote hidden',
      (api, id) => expectOk(api('PATCH', `/api/quotes/${id}/rejected-visibility`, { hidden: true })),
      (api, id) => expectOk(api('PATCH', `/api/quotes/${id}/status`, { status: 'Recusado' })),
    ],
    ['a receipt', receipt],
    [
      'a receipt reversed',
      async (api, id) => {
        // The receipt was made by the arrange step of this entry, so the list has a first element.
        const { receipts } = await detailOf<{ receipts: Array<{ id: number }> }>(api, id);
        await expectOk(
          api('POST', `/api/quotes/${id}/receipts/${receipts[0].id}/reverse`, { reason: 'Pix devolvido' }),
        );
      },
      receipt,
    ],
    ['a plan made', planOfTwo],
    [
      'an instalment paid',
      async (api, id) => {
        const { installments } = await detailOf<{ installments: Array<{ id: number }> }>(api, id);
        await expectOk(api('POST', `/api/quotes/${id}/installments/${installments[0].id}/pay`, {}));
      },
      planOfTwo,
    ],
    ['a plan removed', (api, id) => expectOk(api('DELETE', `/api/quotes/${id}/installments`)), planOfTwo],
    ['a reminder saved', intervalReminder],
    [
      // Straight in the database: the plan's own rows must count, not only the quote row written beside them.
      "an instalment's due day changed in the database",
      (_api, id) =>
        f.t.db
          .updateTable('installments')
          .set({ due_date: '2026-04-20' })
          .where('quote_id', '=', id)
          .execute(),
      planOfTwo,
    ],
    [
      'a reminder changed in the database',
      (_api, id) =>
        f.t.db
          .updateTable('quote_reminders')
          .set({ starts_on: '2026-03-01' })
          .where('quote_id', '=', id)
          .execute(),
      intervalReminder,
    ],
  ];
  // The first entry is compared by value below to choose the instance, so the order matters here.
  const through = ['this instance', 'another instance on the same database'];

  // Each change runs once per place, and the name and place come first in the tuple because the
  // test title fills its two %s from them.
  it.each(
    changes.flatMap(([name, change, arrange]) =>
      through.map((where) => [name, where, change, arrange] as const),
    ),
  )('answers the new detail after %s, made through %s', async (_name, where, change, arrange) => {
    const other = await f.t.secondInstance();
    // Arranged before the first read, so that the kept body already holds the receipt, plan or
    // status the change works on.
    await arrange?.(f.api, quoteId);
    const before = await get();
    // A second read before the change, so that an answer already given again is what the change
    // has to displace.
    expect((await get()).body).toBe(before.body);
    // The other instance is called with the same token. Entries that write straight to the
    // database ignore the api they are given and run alike in both places.
    await change(where === through[0] ? f.api : callsAs(other, f.token), quoteId);
    const after = await get();
    expect(after.status).toBe(200);
    // Without this a change that had no effect on the body would pass the comparison with a fresh
    // build.
    expect(after.body).not.toBe(before.body);
    expect(after.body).toBe(await fresh());
  });

  it('answers 404 once the quote is gone, though its detail was kept', async () => {
    await get();
    // Deleted in the database, so no route of this instance takes part in the removal.
    await f.t.db.deleteFrom('quotes').where('id', '=', quoteId).execute();
    expect((await get()).status).toBe(404);
  });

  it('moves the reminder on once its next firing has passed, with nothing else changed', async () => {
    await expectOk(f.api('PUT', `/api/quotes/${quoteId}/reminder`, { type: 'interval_7' }));
    const reminderOf = async () =>
      (JSON.parse((await get()).body) as { reminder: { next_reminder_at: string } }).reminder;
    const first = await reminderOf();
    // Stops one millisecond before the firing: the reminder must still read the same there, and
    // move on at the exact instant reached by the next advance.
    f.t.clock.advance(Date.parse(first.next_reminder_at) - f.t.clock.now().getTime() - 1);
    expect(await reminderOf()).toEqual(first);
    f.t.clock.advance(1);
    const next = await reminderOf();
    expect(Date.parse(next.next_reminder_at) - Date.parse(first.next_reminder_at)).toBe(7 * 24 * 3600 * 1000);
    expect((await get()).body).toBe(await fresh());
  });

  it('signs the addresses at each request: an hour from then, for the asking session alone', async () => {
    const addresses = async (token = f.token) =>
      (
        JSON.parse((await get(quoteId, token)).body) as {
          pdfOptions: Array<{ apiUrl: string; shareUrl: string }>;
        }
      ).pdfOptions;
    const signedIn = await findSessionAccount(f.t.db, f.token, f.t.clock.now());
    // A second session of the same user, so the two addresses compared below differ in the session
    // and not in the account.
    const otherSession = await createSession(f.t.db, signedIn!.userId, f.t.clock.now());
    const mine = (await addresses())[0];
    const theirs = (await addresses(otherSession))[0];
    expect(grantOf(theirs.apiUrl).session).not.toBe(grantOf(mine.apiUrl).session);
    // The address to share is the same for both sessions in all four fields, so it is not tied to
    // the one that asked.
    expect(grantOf(theirs.shareUrl)).toEqual(grantOf(mine.shareUrl));

    f.t.clock.advance(10 * 60 * 1000);
    const later = (await addresses())[0];
    // Grants expire in whole seconds while the clock counts milliseconds, hence the division and
    // the floor.
    const now = Math.floor(f.t.clock.now().getTime() / 1000);
    // Ten minutes later only the expiry has moved: account, version and session must equal those
    // of the first address.
    expect(grantOf(later.apiUrl)).toEqual({ ...grantOf(mine.apiUrl), expires: now + 3600 });
    expect(grantOf(later.shareUrl).expires).toBe(now + 30 * 24 * 3600);
    expect((await get()).body).toBe(await fresh());
  });

  it('signs with the grant version of the request, once a reset voided the earlier addresses', async () => {
    const version = async () =>
      grantOf(
        (JSON.parse((await get()).body) as { pdfOptions: Array<{ apiUrl: string }> }).pdfOptions[0].apiUrl,
      ).version;
    const before = await version();
    // Raises the version on the company rows directly, without a request, so the next read has to
    // pick it up from the database.
    await f.t.db
      .updateTable('companies')
      .set((eb) => ({ grant_version: eb('grant_version', '+', 1) }))
      .execute();
    expect(await version()).toBe(before + 1);
  });

  it('answers 404 to another account for a quote whose detail is kept', async () => {
    await get();
    const other = await f.another();
    expect((await get(quoteId, other.token)).status).toBe(404);
    // The reverse direction: the first account asks for a quote that belongs to the second.
    const theirs = await other.quote('30');
    expect((await get(theirs)).status).toBe(404);
  });

  it('writes a kept detail in gzip for a client that asks, the same JSON as plain', async () => {
    // Notes long enough for the answer to be worth compressing.
    await expectOk(f.api('PATCH', `/api/quotes/${quoteId}/notes`, { notes: 'Portão azul. '.repeat(80) }));
    const plain = (await get()).body;
    // Two rounds, so that both the first compressed answer and a repeated one are unpacked and
    // compared.
    for (let attempt = 0; attempt < 2; attempt++) {
      const zipped = await get(quoteId, f.token, f.t.app, { 'accept-encoding': 'gzip' });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(zipped.raw).toString()).toBe(plain);
    }
  });
});
