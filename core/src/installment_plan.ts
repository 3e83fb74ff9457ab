import { daysInMonth, parseDay } from './calendar_days.js';
import { dayKey } from './months.js';

export const MIN_INSTALLMENTS = 2;
export const MAX_INSTALLMENTS = 60;

/** An instalment's "status" as it travels and shows. */
export const INSTALLMENT_PAID = 'Pago';
export const INSTALLMENT_PENDING = 'Pendente';
export type InstallmentStatus = typeof INSTALLMENT_PAID | typeof INSTALLMENT_PENDING;

export function isValidInstallmentCount(count: number): boolean {
  return Number.isInteger(count) && count >= MIN_INSTALLMENTS && count <= MAX_INSTALLMENTS;
}

/** `totalCents` in `count` parts of equal cents, the remainder cents on the last. */
export function splitInstallments(totalCents: number, count: number): number[] {
  if (!isValidInstallmentCount(count)) throw new RangeError(`instalment count out of range: ${count}`);
  const part = Math.floor(totalCents / count);
  return Array.from({ length: count }, (_, index) =>
    index === count - 1 ? totalCents - part * (count - 1) : part,
  );
}

/**
 * Monthly due dates from `firstDueDate` on the same day of the month, clamped to each month's last day (31
 * January gives 28 or 29 February, then 31 March).
 */
export function installmentDueDates(firstDueDate: string, count: number): string[] {
  const first = parseDay(firstDueDate);
  if (!first) throw new RangeError(`not a calendar day: ${firstDueDate}`);
  return Array.from({ length: count }, (_, index) => {
    const months = first.month - 1 + index;
    const year = first.year + Math.floor(months / 12);
    const month = (months % 12) + 1;
    return dayKey({ year, month, day: Math.min(first.day, daysInMonth(year, month)) });
  });
}

/**
 * `discountCents` spread over `amounts` in proportion to each, rounded down, the remainder on the last. Each
 * share but the last stays below its amount whenever the discount is below the sum.
 */
export function spreadDiscount(amounts: readonly number[], discountCents: number): number[] {
  const sum = amounts.reduce((total, amount) => total + amount, 0);
  if (amounts.length === 0 || sum === 0) return amounts.map(() => 0);
  const shares = amounts.map((amount) => Number((BigInt(discountCents) * BigInt(amount)) / BigInt(sum)));
  const given = shares.slice(0, -1).reduce((total, share) => total + share, 0);
  shares[shares.length - 1] = discountCents - given;
  return shares;
}

/** Pending and due before `today` (both calendar days): overdue. A payment due today is not. */
export function isOverdue(installment: { status: string; dueDate: string }, today: string): boolean {
  return installment.status === INSTALLMENT_PENDING && installment.dueDate < today;
}
