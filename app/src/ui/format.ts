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
