/*
 * Checks the finance list, the month calendar and the reminder rules through the API, once per
 * database dialect. The first group seeds five quotes that differ in status, plan, payments and
 * reminder, then looks at which of them the list and the calendar show. The second runs in New
 * York around a clock change, to check how the next reminder time is worked out, which input is
 * refused and when a reminder stops. Each test gets a fresh service, so changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialects } from '../harness.js';
import { type FinanceFixture, financeFixture } from './finance_fixture.js';

describe.each(dialects)('finance list and calendar on %s', (dialect) => {
  let f: FinanceFixture;
  // The keys name the part each quote plays. The object is refilled before each test, as every new
  // service gives out its own ids.
  const ids = { overdue: 0, single: 0, settled: 0, sent: 0, upcoming: 0 };

  // Today is 10 March 2026 in São Paulo.
  beforeEach(async () => {
    f = await financeFixture(dialect);
    const plan = (id: number, count: number, first: string) =>
      f.api('POST', `/api/quotes/${id}/installments`, { count, first_due_date: first });
    ids.overdue = await f.quote('100.00', { client: 'Ana' });
    // Two instalments of 50, due on 5 March and 5 April: with today at 10 March, one is overdue
    // and one is ahead.
    await plan(ids.overdue, 2, '2026-03-05');
    await f.api('PUT', `/api/quotes/${ids.overdue}/reminder`, {
      type: 'installment',
      installment_offset_days: 3,
    });
    ids.upcoming = await f.quote('80.00', { client: 'Edu' });
    await plan(ids.upcoming, 3, '2026-03-12');
    const [first] = (await f.detail(ids.upcoming)).installments as Array<{ id: number }>;
    // Pays the first of three instalments, 26.66. That leaves 80.00 - 26.66 = 53.34 open, two
    // cents more than twice 26.66, because 80 does not divide evenly by three.
    await f.api('POST', `/api/quotes/${ids.upcoming}/installments/${first.id}/pay`, {});
    ids.sent = await f.quote('60.00', { client: 'Davi' });
    await plan(ids.sent, 2, '2026-03-20');
    await f.api('PUT', `/api/quotes/${ids.sent}/reminder`, {
      type: 'date',
      next_reminder_at: '2026-03-25T09:00:00',
    });
    // The plan and the reminder are made while the quote is still approved, and then it goes back
    // to Enviado. It drops out of the list and its reminder of 25 March out of the calendar, yet
    // its instalment of 20 March stays there.
    await f.api('PATCH', `/api/quotes/${ids.sent}/status`, { status: 'Enviado' });
    ids.settled = await f.quote('30.00', { client: 'Caio' });
    // Received in full and without a plan, so this quote must appear in neither the list nor the
    // calendar.
    await f.api('POST', `/api/quotes/${ids.settled}/received`, {});
    ids.single = await f.quote('50.00', { client: 'Bia' });
    // A receipt and a discount both lower what is open: 50 - 15 - 5 = 30. With no plan, this quote
    // has no due date.
    await f.api('POST', `/api/quotes/${ids.single}/receipts`, { amount: '15', discount: '5' });
    await f.api('PUT', `/api/quotes/${ids.single}/reminder`, { type: 'interval_7' });
  });
  afterEach(async () => {
    await f.t.close();
  });

  it('lists the approved quotes with money open, oldest next due date first, then newest quote', async () => {
    const answer = await f.api('GET', '/api/finance');
    expect(answer.status).toBe(200);
    const rows = answer.json.quotes as Array<Record<string, unknown>>;
    // Ana's next due date is 5 March and Edu's is 12 April, since his March instalment is paid.
    // Bia has none and comes last, although her quote is the newest.
    expect(rows.map((row) => row.client_name)).toEqual(['Ana', 'Edu', 'Bia']);
    // toEqual pins the whole row, so an extra or missing field fails. The overdue instalment also
    // counts as pending, which gives 2 pending and 1 overdue.
    expect(rows[0]).toEqual({
      id: ids.overdue,
      client_name: 'Ana',
      total: 100,
      created_at: expect.any(String) as string,
      outstanding: 100,
      received_amount: 0,
      received_discount: 0,
      first_item_name: 'Reforma',
      first_item_description: 'Pintura',
      item_count: 1,
      installment_total: 2,
      pending_installments: 2,
      overdue_installments: 1,
      next_due_date: '2026-03-05',
    });
    expect(
      rows
        .slice(1)
        .map((row) => [
          row.outstanding,
          row.pending_installments,
          row.overdue_installments,
          row.next_due_date,
        ]),
    ).toEqual([
      [53.34, 2, 0, '2026-04-12'],
      [30, 0, 0, ''],
    ]);
  });

  it('answers the month with every instalment due in it and the reminders still ahead of approved quotes', async () => {
    const answer = await f.api('GET', '/api/finance/calendar?month=2026-03');
    expect(answer.status).toBe(200);
    expect([answer.json.year, answer.json.month]).toEqual([2026, 3]);
    const events = answer.json.events as Array<Record<string, unknown>>;
    // Events follow the order of their days, though instalments carry a plain date and reminders a
    // time with its offset. The weekly reminder counts from 10 March and so falls on 17, 24 and 31
    // March, each time with the 30 still open as its amount.
    expect(
      events.map((event) => [event.quoteId, event.type, event.subtype, event.scheduledAt, event.amount]),
    ).toEqual([
      [ids.overdue, 'installment', 'overdue', '2026-03-05', 50],
      [ids.upcoming, 'installment', 'paid', '2026-03-12', 26.66],
      [ids.single, 'reminder', 'interval', '2026-03-17T09:00:00-03:00', 30],
      [ids.sent, 'installment', 'pending', '2026-03-20', 30],
      [ids.single, 'reminder', 'interval', '2026-03-24T09:00:00-03:00', 30],
      [ids.single, 'reminder', 'interval', '2026-03-31T09:00:00-03:00', 30],
    ]);
    expect(events[0]).toMatchObject({
      title: `Orcamento #${ids.overdue} - Ana`,
      clientName: 'Ana',
      outstanding: 100,
      installmentNumber: 1,
      totalInstallments: 2,
    });
    // The instalment reminder of the overdue quote fires 3 days before the next pending due date.
    const april = (await f.api('GET', '/api/finance/calendar?month=2026-04')).json.events as Array<
      Record<string, unknown>
    >;
    // Three days before 5 April is 2 April. Counted from the overdue instalment of 5 March it
    // would be 2 March, which has already passed.
    expect(april.filter((event) => event.type === 'reminder' && event.quoteId === ids.overdue)).toMatchObject(
      [{ subtype: 'installment', scheduledAt: '2026-04-02T09:00:00-03:00' }],
    );
  });

  it("shows another account none of this account's quotes or events", async () => {
    const other = await f.another();
    expect((await other.api('GET', '/api/finance')).json).toEqual({ quotes: [] });
    expect((await other.api('GET', '/api/finance/calendar?month=2026-03')).json).toEqual({
      year: 2026,
      month: 3,
      events: [],
    });
  });
});

describe.each(dialects)('reminder times on %s', (dialect) => {
  let f: FinanceFixture;
  // 5 March 2026 at 10:00 in New York, which moves its clocks on 8 March.
  beforeEach(async () => {
    // 15:00Z is 10:00 in New York, still five hours behind UTC; from 8 March the difference is
    // four.
    f = await financeFixture(dialect, {
      today: '2026-03-05T15:00:00.000Z',
      env: { TIME_ZONE: 'America/New_York' },
    });
  });
  afterEach(async () => {
    await f.t.close();
  });

  // Reminders fire at 09:00 local time, which is 13:00Z after the clock change. Adding seven times
  // 24 hours to a 14:00Z time would land an hour late. The date case with its own offset keeps
  // that offset, so 09:00-05:00 becomes 14:00Z; being past, it is saved with its time but
  // inactive.
  it.each<[string, object, object]>([
    [
      'every 7 days, across the clock change',
      { type: 'interval_7' },
      { type: 'interval', interval_days: 7, next_reminder_at: '2026-03-12T13:00:00.000Z', is_active: true },
    ],
    [
      'following the instalments, 3 days before, across the month end',
      { type: 'installment', installment_offset_days: 3 },
      {
        type: 'installment',
        installment_offset_days: 3,
        next_reminder_at: '2026-03-30T13:00:00.000Z',
        is_active: true,
      },
    ],
    [
      'a date without a zone, read on the account clock',
      { type: 'date', next_reminder_at: '2026-04-01T09:00:00.000' },
      { type: 'date', next_reminder_at: '2026-04-01T13:00:00.000Z', is_active: true },
    ],
    [
      'a date already passed',
      { type: 'date', next_reminder_at: '2026-03-01T09:00:00-05:00' },
      { type: 'date', next_reminder_at: '2026-03-01T14:00:00.000Z', is_active: false },
    ],
    ['none', { type: 'none' }, { type: 'none', next_reminder_at: null, is_active: false }],
  ])('keeps %s with its next time', async (_, body, reminder) => {
    const id = await f.quote('90.00');
    // Every case gets the plan, though just the instalment reminder reads it: 2 April less three
    // days is 30 March.
    await f.api('POST', `/api/quotes/${id}/installments`, { count: 2, first_due_date: '2026-04-02' });
    const saved = await f.api('PUT', `/api/quotes/${id}/reminder`, body);
    expect(saved).toMatchObject({ status: 200, json: { reminder } });
    const detail = (await f.api('GET', `/api/quotes/${id}`)).json;
    // The detail carries the reminder twice, beside the quote and inside it, and both copies must
    // agree with what was saved.
    expect([detail.reminder, (detail.quote as { reminder: unknown }).reminder]).toMatchObject([
      reminder,
      reminder,
    ]);
  });

  it.each(['2026-13', '2026-00', '2026-3', '26-03', 'março', ''])(
    'refuses the month %j with 400',
    async (month) => {
      // The month is encoded because março has a letter outside ASCII, which does not belong raw
      // in a URL.
      expect(await f.api('GET', `/api/finance/calendar?month=${encodeURIComponent(month)}`)).toMatchObject({
        status: 400,
        json: { error: 'Informe o mês no formato AAAA-MM, com o mês de 01 a 12.' },
      });
    },
  );

  it.each<[object, string]>([
    [{ type: 'weekly' }, 'Tipo de lembrete inválido: use interval_7, installment, date ou none.'],
    [{ type: 'date' }, 'Informe a data e a hora do lembrete, como 2026-03-05T09:00:00.'],
    [
      { type: 'date', next_reminder_at: '05/03/2026' },
      'Informe a data e a hora do lembrete, como 2026-03-05T09:00:00.',
    ],
    [{ type: 'installment', installment_offset_days: -1 }, 'A antecedência deve ser de 0 a 365 dias.'],
  ])('refuses %j with 422', async (body, error) => {
    // The quote is approved and has money open, so the refusal comes from the reminder's body
    // alone. An offset of -1 falls just below the lowest one accepted, 0.
    const id = await f.quote('90.00');
    expect(await f.api('PUT', `/api/quotes/${id}/reminder`, body)).toMatchObject({
      status: 422,
      json: { error },
    });
  });

  it('stops a reminder once nothing is open or the quote leaves "Aprovado"', async () => {
    const id = await f.quote('90.00');
    await f.api('PUT', `/api/quotes/${id}/reminder`, { type: 'interval_7' });
    await f.api('PATCH', `/api/quotes/${id}/status`, { status: 'Recusado' });
    expect((await f.api('GET', `/api/quotes/${id}`)).json.reminder).toMatchObject({
      is_active: false,
      next_reminder_at: null,
    });
    // The quote is approved again before it is paid, so the last check sees the right status with
    // nothing left open.
    await f.api('PATCH', `/api/quotes/${id}/status`, { status: 'Aprovado' });
    await f.api('POST', `/api/quotes/${id}/received`, {});
    expect((await f.api('GET', `/api/quotes/${id}`)).json.reminder).toMatchObject({ is_active: false });
  });
});
