/*
 * Exercises the report's calculations from filtering to export: which quotes fall in the range,
 * the sums and counts over them, the monthly bars and their heights, and the texts for labels and
 * CSV. Quotes come from makeQuote with only the relevant fields overridden, and no state is shared
 * between tests. Many rows sit exactly on a boundary, such as a midnight, a rounding step or a
 * zero scale, so a changed comparison shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { makeQuote } from '../quotes/quote_fixtures';
import { reportCsv } from './report_csv';
import type { ReportFilters } from './report_figures';
import {
  barFraction,
  buildMonthlySeries,
  compactCurrency,
  filteredQuotes,
  monthBarHeight,
  noReportFilters,
  periodLabel,
  statusCounts,
  summaryFigures,
} from './report_figures';

// The suite runs in the machine's time zone; local times are written without a zone, which
// reads them as local time, so the bounds hold in any zone.
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('filteredQuotes', () => {
  // Times sit on both sides of the bounds: quote 4 is one millisecond before 10 March, quote 2
  // falls in the last minute of 31 March and quote 3 is the midnight after it. Quotes 5 and 6 have
  // creation texts that do not parse, so they are missing even without a filter. The lower-case
  // status of quote 4 tests exact matching.
  const quotes = [
    makeQuote({ id: 1, createdAt: '2025-03-10T00:00:00', status: 'Pendente' }),
    makeQuote({ id: 2, createdAt: '2025-03-31T23:59:00', status: 'Aprovado' }),
    makeQuote({ id: 3, createdAt: '2025-04-01T00:00:00', status: 'Recusado' }),
    makeQuote({ id: 4, createdAt: '2025-03-09T23:59:59.999', status: 'recusado' }),
    makeQuote({ id: 5, createdAt: '', status: 'Pendente' }),
    makeQuote({ id: 6, createdAt: '31/03/2025', status: 'Pendente' }),
  ];
  // Spreading over noReportFilters lets each row name only the filters it is about; comparing ids
  // also checks that list order is kept.
  const ids = (filters: Partial<ReportFilters>) =>
    filteredQuotes(quotes, { ...noReportFilters, ...filters }).map((quote) => quote.id);

  it.each<[string, Partial<ReportFilters>, number[]]>([
    ['no filter keeps every quote whose creation parses', {}, [1, 2, 3, 4]],
    ['midnight of the from-day is in, the instant before is out', { from: day(2025, 3, 10) }, [1, 2, 3]],
    ['23:59 of the to-day is in, midnight after it is out', { to: day(2025, 3, 31) }, [1, 2, 4]],
    ['one day for both bounds', { from: day(2025, 3, 31), to: day(2025, 3, 31) }, [2]],
    ['a from-date after the to-date finds nothing', { from: day(2025, 4, 1), to: day(2025, 3, 1) }, []],
    ['a status matches exactly, letter case included', { status: 'Recusado' }, [3]],
    ['status and dates together', { status: 'Pendente', to: day(2025, 3, 31) }, [1]],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('reads a creation time with a zone in local time', () => {
    // Starts from 23:30 local time and writes it in UTC. In a zone three hours behind, the text
    // already says 1 April 02:30, so taking the day from the text instead of the local time would
    // put the quote in the wrong month.
    const utc = makeQuote({ createdAt: new Date(2025, 2, 31, 23, 30).toISOString() });
    expect(filteredQuotes([utc], { ...noReportFilters, to: day(2025, 3, 31) })).toEqual([utc]);
    expect(filteredQuotes([utc], { ...noReportFilters, from: day(2025, 4, 1) })).toEqual([]);
  });
});

describe('summary figures and status counts', () => {
  // Adding 0.1 a thousand times in floating point misses 100, whereas 1000 × 10 cents is exactly
  // 10000. Odd indexes are approved, giving 500 × 0.10 = 50, and the even ones make up the 500
  // pending.
  it('sums to the cent however many small amounts there are', () => {
    const quotes = Array.from({ length: 1000 }, (_, index) =>
      makeQuote({ total: 0.1, status: index % 2 ? 'Aprovado' : 'Pendente' }),
    );
    expect(summaryFigures(quotes)).toEqual({
      total: 100,
      count: 1000,
      approved: 50,
      average: 0.1,
      pending: 500,
    });
  });

  // The average needs its own case here, as 0 / 0 would give NaN.
  it('gives zeros without quotes', () => {
    expect(summaryFigures([])).toEqual({ total: 0, count: 0, approved: 0, average: 0, pending: 0 });
    expect(statusCounts([]).map(({ count }) => count)).toEqual([0, 0, 0, 0]);
  });

  // "aprovado" and "Arquivado" match no status exactly, so the counts add up to 3 for 5 quotes.
  it('counts the four statuses in their order and nothing else', () => {
    const quotes = ['Aprovado', 'Aprovado', 'Recusado', 'aprovado', 'Arquivado'].map((status) =>
      makeQuote({ status }),
    );
    expect(statusCounts(quotes)).toEqual([
      { status: 'Pendente', count: 0 },
      { status: 'Enviado', count: 0 },
      { status: 'Aprovado', count: 2 },
      { status: 'Recusado', count: 1 },
    ]);
  });
});

describe('buildMonthlySeries', () => {
  const at = (createdAt: string, total: number) => makeQuote({ createdAt, total });

  // Months are grouped by year and month, not by label, which keeps the two Januaries apart. May
  // adds 1010 and 20 cents to give 10.3. The date-only "2025-08-01" must land in August in every
  // zone, although the built-in Date would read it as UTC midnight, still July west of Greenwich.
  it.each<[string, ReturnType<typeof at>[], Array<[string, number]>]>([
    ['no quotes, no bars', [], []],
    [
      'sums per month, oldest first, months without quotes left out',
      [at('2025-05-02T10:00:00', 10.1), at('2025-03-01T10:00:00', 5), at('2025-05-30T10:00:00', 0.2)],
      [
        ['Mar', 5],
        ['Mai', 10.3],
      ],
    ],
    [
      'seven months keep the six latest',
      ['01', '02', '03', '04', '05', '06', '07'].map((month) =>
        at(`2025-${month}-15T12:00:00`, Number(month)),
      ),
      [
        ['Fev', 2],
        ['Mar', 3],
        ['Abr', 4],
        ['Mai', 5],
        ['Jun', 6],
        ['Jul', 7],
      ],
    ],
    [
      'two Januaries of different years both read Jan, in order of year',
      [at('2025-01-10T12:00:00', 2), at('2024-01-10T12:00:00', 1), at('2024-12-10T12:00:00', 3)],
      [
        ['Jan', 1],
        ['Dez', 3],
        ['Jan', 2],
      ],
    ],
    ['a creation time that does not parse is left out', [at('ontem', 9), at('2025-08-01', 4)], [['Ago', 4]]],
  ])('%s', (_case, quotes, expected) => {
    expect(buildMonthlySeries(quotes).map(({ label, value }) => [label, value])).toEqual(expected);
  });
});

describe('compactCurrency', () => {
  // The unit is picked from the amount before rounding, so 999,999 stays in thousands and reads
  // 1000.0k, and 999.6 rounds to 1000 without a k. Negative amounts are below both thresholds and
  // are written out in full.
  it.each([
    [2_500_000, 'R$ 2.5M'],
    [1_000_000, 'R$ 1.0M'],
    [999_999, 'R$ 1000.0k'],
    [1_500, 'R$ 1.5k'],
    [1_000, 'R$ 1.0k'],
    [999.6, 'R$ 1000'],
    [999.4, 'R$ 999'],
    [0, 'R$ 0'],
    [-2_000, 'R$ -2000'],
  ])('%d reads %s', (amount, text) => {
    expect(compactCurrency(amount)).toBe(text);
  });
});

describe('chart scales', () => {
  // With bars from 8 to 120 high, 50 of 100 gives 60, while 1 of 1000 would give 0.12 and is
  // raised to 8. A largest value of 0 or less skips the division, which would otherwise turn -5
  // over -5 into a full bar.
  it.each([
    ['the largest value fills the bar', 100, 100, 120],
    ['a value of 0 beside 100 keeps the shortest bar', 0, 100, 8],
    ['a small value is no shorter than the shortest bar', 1, 1000, 8],
    ['half of the largest value is half as high', 50, 100, 60],
    ['no value above 0: every bar is the shortest', 0, 0, 8],
    ['a negative largest value counts as 0', -5, -5, 8],
  ])('on screen: %s', (_case, value, largest, height) => {
    expect(monthBarHeight(value, largest, 8, 120)).toBe(height);
  });

  it.each([
    [100, 100, 60],
    [0, 100, 6],
    [0, 0, 6],
  ])('in the document: %d of %d is %d points high', (value, largest, height) => {
    expect(monthBarHeight(value, largest, 6, 60)).toBe(height);
  });

  // 5 on a scale of 4 would be 1.25 and is cut to 1; a scale of 0 gives 0 instead of Infinity.
  it.each([
    [1, 1, 1],
    [0, 1, 0],
    [1, 4, 0.25],
    [5, 4, 1],
    [3, 0, 0],
  ])('a count of %d on a scale of %d fills %d of the track', (count, scale, fraction) => {
    expect(barFraction(count, scale)).toBe(fraction);
  });
});

describe('periodLabel', () => {
  it.each<[Date | undefined, Date | undefined, string]>([
    [undefined, undefined, 'Geral'],
    [day(2025, 1, 5), day(2025, 3, 31), '05/01/2025 a 31/03/2025'],
    [day(2025, 1, 5), undefined, 'A partir de 05/01/2025'],
    [undefined, day(2025, 3, 31), 'Ate 31/03/2025'],
  ])('from %s to %s reads %s', (from, to, label) => {
    expect(periodLabel(from, to)).toBe(label);
  });
});

describe('reportCsv', () => {
  // The overrides are spread last so that they win over the fixed fields; the expected rows rely
  // on id 7, 987.50 and 5 March.
  const line = (overrides: Parameters<typeof makeQuote>[0]) =>
    reportCsv([
      makeQuote({ id: 7, total: 987.5, status: 'Aprovado', createdAt: '2025-03-05T12:00:00', ...overrides }),
    ]);

  // The single quote goes inside the double quotes, directly before the formula character, and
  // inner quotes are still doubled. Only the first character counts, so "Ana = Souza" is
  // unchanged.
  it.each([
    ['a plain name', 'Ana Souza', '7,"Ana Souza","Aprovado",987.50,"05/03/2025"\n'],
    ['double quotes doubled', 'Ana "Tuca" Souza', '7,"Ana ""Tuca"" Souza","Aprovado",987.50,"05/03/2025"\n'],
    ['a comma stays inside the quotes', 'Souza, Ana', '7,"Souza, Ana","Aprovado",987.50,"05/03/2025"\n'],
    ['a line break stays inside the quotes', 'Ana\nSouza', '7,"Ana\nSouza","Aprovado",987.50,"05/03/2025"\n'],
    [
      'a leading = is kept from becoming a formula',
      '=HYPERLINK("x")',
      `7,"'=HYPERLINK(""x"")","Aprovado",987.50,"05/03/2025"\n`,
    ],
    ['a leading + too', '+55 11', `7,"'+55 11","Aprovado",987.50,"05/03/2025"\n`],
    ['a leading - too', '-1+2', `7,"'-1+2","Aprovado",987.50,"05/03/2025"\n`],
    ['a leading @ too', '@SUM(A1)', `7,"'@SUM(A1)","Aprovado",987.50,"05/03/2025"\n`],
    ['a leading tab too', '\tAna', `7,"'\tAna","Aprovado",987.50,"05/03/2025"\n`],
    ['a leading carriage return too', '\rAna', `7,"'\rAna","Aprovado",987.50,"05/03/2025"\n`],
    [
      'an = later in the name is left alone',
      'Ana = Souza',
      '7,"Ana = Souza","Aprovado",987.50,"05/03/2025"\n',
    ],
  ])('%s', (_case, clientName, expected) => {
    expect(line({ clientName })).toBe(`id,cliente,status,total,data\n${expected}`);
  });

  it('neutralises a status the same way and keeps totals unquoted with two decimals', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, and fixing two decimals brings it back
    // to 0.30.
    expect(line({ clientName: 'Ana', status: '=1+1', total: 0.1 + 0.2 })).toBe(
      `id,cliente,status,total,data\n7,"Ana","'=1+1",0.30,"05/03/2025"\n`,
    );
  });

  it('writes one line per quote in list order, each ended by a line feed', () => {
    // Ids 2 then 1, with the later date first, would expose any sorting by id or date; 1234.567
    // also shows the total rounding to 1234.57.
    const csv = reportCsv([
      makeQuote({ id: 2, clientName: 'B', total: 10, createdAt: '2025-01-02T08:00:00' }),
      makeQuote({ id: 1, clientName: 'A', total: 1234.567, createdAt: '2024-12-31T23:00:00' }),
    ]);
    expect(csv).toBe(
      'id,cliente,status,total,data\n2,"B","Pendente",10.00,"02/01/2025"\n1,"A","Pendente",1234.57,"31/12/2024"\n',
    );
  });
});
