// How documents write money and days, for a Brazilian reader.

/** R$ 1.234,56 from 123456 cents. */
export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${sign}${whole},${String(Math.abs(cents) % 100).padStart(2, '0')}`;
}

/** dd/mm/aaaa of an instant, on the calendar of `timeZone`. */
export function formatDay(instant: string | Date, timeZone: string): string {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(instant));
}

/** 12,5 from 12.5: a percentage as typed, with a decimal comma. */
export function formatDecimal(value: number): string {
  return new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 20 }).format(value);
}
