export interface ReceiptAmounts {
  readonly amountCents: number;
  readonly discountCents: number;
  readonly isReversed: boolean;
}

export interface ReceiptSums {
  amountCents: number;
  discountCents: number;
}

/** What the receipts that were not reversed add up to: a reversal takes its receipt out of every sum. */
export function receiptSums(receipts: readonly ReceiptAmounts[]): ReceiptSums {
  let amountCents = 0;
  let discountCents = 0;
  for (const receipt of receipts) {
    if (receipt.isReversed) continue;
    amountCents += receipt.amountCents;
    discountCents += receipt.discountCents;
  }
  return { amountCents, discountCents };
}

export type ReceiptRefusal = 'amount-not-positive' | 'nothing-open' | 'above-open';

/**
 * Why a receipt of `amountCents` with `discountCents` cannot be taken on `openCents`, or undefined when it
 * can: the amount must be above 0 and amount and discount together may not pass what is open.
 */
export function receiptRefusal(
  openCents: number,
  amountCents: number,
  discountCents: number,
): ReceiptRefusal | undefined {
  if (openCents <= 0) return 'nothing-open';
  if (amountCents <= 0) return 'amount-not-positive';
  if (amountCents + discountCents > openCents) return 'above-open';
  return undefined;
}
