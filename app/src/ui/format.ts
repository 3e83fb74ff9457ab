import { parseIsoDateTime } from './iso_date';

/** Reais with two decimals and a point, no grouping: R$ 987.50. */
export function formatCurrency(amount: number): string {
  return `R$ ${amount.toFixed(2)}`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Reais the Brazilian way: R$ 1.234,56. */
export function formatCurrencyGrouped(amount: number): string {
  const cents = roundHalfAwayFromZero(amount * 100);
  const digits = String(Math.abs(cents)).padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${cents < 0 ? '-' : ''}${whole},${digits.slice(-2)}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A day as day/month/year in local time: 05/03/2026. */
export function formatDateSimple(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** An ISO-8601 text as its local day; text that does not parse is shown as it is. */
export function formatDate(text: string): string {
  const date = parseIsoDateTime(text);
  return date ? formatDateSimple(date) : text;
}
