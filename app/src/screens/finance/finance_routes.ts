/** The finance page of a quote, opened with the quote id; it always closes with true. */
export const financeQuoteRoute = '/finance-quote';
export const financeListRoute = '/finance';
export const financeCalendarRoute = '/finance-calendar';
