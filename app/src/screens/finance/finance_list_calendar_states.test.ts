/*
 * Tests the finance list and finance calendar without rendering: first their pure text, colour and
 * date helpers, then the two state classes against a fake API and navigator. The state tests call
 * load directly and await it, so there is no start call to wait for. They follow the path a user
 * takes: load, navigate or change month, then look at the data and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { FinanceQuoteSummary } from '../../models/finance';
import { FakeApi } from '../../testing/fake_api';
import { FakeNavigator } from '../../testing/fake_navigator';
import { formatCurrency } from '../../ui/format';
import {
  calendarGrid,
  eventColor,
  eventDay,
  eventLine,
  FinanceCalendarState,
  monthLabel,
} from './finance_calendar_state';
import { FinanceListState, financeServiceSummary, installmentPill } from './finance_list_state';

/**
 * A one-item quote without a plan or item texts; rows override what their case needs.
 */
const summary = (fields: Partial<FinanceQuoteSummary>): FinanceQuoteSummary => ({
  id: 1,
  clientName: 'Ana',
  outstanding: 100,
  receivedAmount: 0,
  receivedDiscount: 0,
  firstItemName: '',
  firstItemDescription: '',
  itemCount: 1,
  installmentTotal: 0,
  pendingInstallments: 0,
  overdueInstallments: 0,
  nextDueDate: '',
  ...fields,
});

describe('finance list', () => {
  // The description wins over the name unless it is blank after trimming. The suffix counts the
  // items beyond the first, so 4 items give "+3", and 0 items give no suffix.
  it.each<[Partial<FinanceQuoteSummary>, string]>([
    [{ firstItemDescription: ' Pintura externa ', firstItemName: 'Pintura' }, 'Pintura externa'],
    [{ firstItemDescription: '  ', firstItemName: 'Pintura', itemCount: 2 }, 'Pintura +1 itens'],
    [{ itemCount: 0 }, 'Sem descricao'],
    [{ firstItemName: 'Reparo', itemCount: 4 }, 'Reparo +3 itens'],
  ])('the service line of %j is %j', (fields, line) => {
    expect(financeServiceSummary(summary(fields))).toBe(line);
  });

  it.each<[Partial<FinanceQuoteSummary>, { caption: string; value: string }]>([
    [{ installmentTotal: 0 }, { caption: 'Sem parcelamento', value: 'Avulso' }],
    [
      { installmentTotal: 4, pendingInstallments: 3 },
      { caption: 'Parcelas pendentes', value: '3/4' },
    ],
  ])('the instalment pill of %j', (fields, pill) => {
    expect(installmentPill(summary(fields))).toEqual(pill);
  });

  it('loads, shows a failure with its fallback, and reloads when a quote comes back with true', async () => {
    // The replies for this one route are used in the order registered: an empty object, a failure,
    // then a quote. The test therefore needs exactly three loads.
    const fake = new FakeApi()
      .on('GET /api/finance', { json: {} })
      .refuse('GET /api/finance', 500, '')
      .on('GET /api/finance', { json: { quotes: [{ id: 3, client_name: 'Bruno' }] } });
    const navigator = new FakeNavigator();
    const state = new FinanceListState(fake.api, navigator);
    await state.load();
    // An answer without a quotes field counts as an empty list, not as an error.
    expect([state.data, state.error]).toEqual([[], undefined]);
    await state.load();
    expect(state.error).toBe('Erro ao carregar financeiro.');
    // A result of true from the pushed page means something changed there, and that is what
    // triggers the third load.
    navigator.pushResult = true;
    await state.openQuote(3);
    expect(state.data.map((quote) => quote.clientName)).toEqual(['Bruno']);
    // The navigator still answers true here, but openCalendar ignores the result and does not
    // reload the list.
    await state.openCalendar();
    expect(navigator.calls).toEqual([
      ['pushNamed', '/finance-quote', 3],
      ['pushNamed', '/finance-calendar', undefined],
    ]);
  });
});

describe('finance calendar', () => {
  // August 2026 shows the widest lead-in: its first day has getDay() 6, so the grid starts at day
  // 1 - 6 = -5, which Date rolls back to 26 July. Adding 41 days gives 5 September.
  it.each<[number, number, string, string]>([
    // March 2026 starts on a Sunday; August 2026 on a Saturday; April 2026 on a Wednesday.
    [2026, 3, '2026-03-01', '2026-04-11'],
    [2026, 8, '2026-07-26', '2026-09-05'],
    [2026, 4, '2026-03-29', '2026-05-09'],
  ])('the grid of %d-%d runs from %s to %s', (year, month, first, last) => {
    const days = calendarGrid({ year, month });
    const iso = (day: Date) =>
      `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect([days.length, iso(days[0]), iso(days[41]), days[0].getDay()]).toEqual([42, first, last, 0]);
  });

  // The late UTC time keeps its written date in any time zone, because a leading year-month-day is
  // taken as it stands. This is why no zone is set for these tests.
  it.each<[string, string | undefined]>([
    ['2026-03-05T23:30:00Z', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['05/03/2026', undefined],
    ['', undefined],
  ])('an event at %j lies on %j', (scheduledAt, day) => {
    const date = eventDay(scheduledAt);
    // The fixed zeros pad correctly only for single-digit months and days, which is enough for
    // these rows.
    expect(date && `${date.getFullYear()}-0${date.getMonth() + 1}-0${date.getDate()}`).toBe(day);
  });

  // Carries the fields of both kinds of event, so the type alone decides whether outstanding (60)
  // or amount (30) is shown.
  const event = (type: string, subtype: string) => ({
    quoteId: 4,
    type,
    subtype,
    title: 'Orcamento #4 - Ana',
    scheduledAt: '2026-03-05',
    outstanding: 60,
    amount: 30,
    installmentNumber: 2,
    totalInstallments: 3,
  });

  // A reminder's subtype has no effect on its colour. For instalments only "overdue" is red, so
  // "paid" gets the same amber as the rest.
  it.each<[string, string, string, string]>([
    ['reminder', 'date', '#2563EB', 'Lembrete de cobranca - Em aberto: R$ 60.00'],
    ['installment', 'overdue', '#DC2626', 'Parcela 2/3 - R$ 30.00'],
    ['installment', 'paid', '#F59E0B', 'Parcela 2/3 - R$ 30.00'],
  ])('a %s event (%s) is drawn in %s and reads %j', (type, subtype, color, line) => {
    expect([eventColor(event(type, subtype)), eventLine(event(type, subtype), formatCurrency)]).toEqual([
      color,
      line,
    ]);
  });

  it("moves from December to the January after, selects its first day and lists a day's events", async () => {
    const events = [
      event('installment', 'pending'),
      event('reminder', 'date'),
      { ...event('reminder', 'x'), scheduledAt: '2027-01-06' },
    ];
    // The month is part of the route, so this also checks that the request uses 1-based months and
    // moves to 2027 after December. The first two events are placed on 5 January, the third stays
    // on the 6th.
    const fake = new FakeApi()
      .on('GET /api/finance/calendar?month=2026-12', { json: { year: 2026, month: 12, events: [] } })
      .on('GET /api/finance/calendar?month=2027-01', {
        json: {
          events: events.map((one, index) => ({
            ...one,
            scheduledAt: index < 2 ? '2027-01-05' : one.scheduledAt,
          })),
        },
      });
    // Date counts months from 0, so 11 is December, whereas visibleMonth holds 12. The 10:00 start
    // time must vanish from selectedDay, which is kept at local midnight.
    const state = new FinanceCalendarState(fake.api, new FakeNavigator(), () => new Date(2026, 11, 20, 10));
    expect([monthLabel(state.visibleMonth), state.selectedDay]).toEqual([
      'Dezembro 2026',
      new Date(2026, 11, 20),
    ]);
    await state.load();
    await state.changeMonth(1);
    expect([monthLabel(state.visibleMonth), state.selectedDay]).toEqual([
      'Janeiro 2027',
      new Date(2027, 0, 1),
    ]);
    expect(state.eventsForDay(new Date(2027, 0, 5))).toHaveLength(2);
    // Selecting a day from the neighbouring month leaves January visible and loads nothing, so 31
    // December has no events in the data at hand.
    state.selectDay(new Date(2026, 11, 31));
    expect([state.eventsForDay(state.selectedDay), state.visibleMonth]).toEqual([
      [],
      { year: 2027, month: 1 },
    ]);
  });

  it('shows a failed month with its fallback', async () => {
    // The refusal carries an empty message, which makes the state fall back to its own text.
    const fake = new FakeApi().refuse('GET /api/finance/calendar?month=2026-03', 400, '');
    const state = new FinanceCalendarState(fake.api, new FakeNavigator(), () => new Date(2026, 2, 1));
    await state.load();
    expect(state.error).toBe('Erro ao carregar calendario financeiro.');
  });
});
