/*
 * Turns a quote detail that has already been read into the Portuguese texts and small decisions
 * its screen shows. The functions are pure and share no state, so they can be called in any order.
 * They rely on the reader's defaults: missing text is an empty string, while a missing subtotal
 * stays undefined. Receipts go through subtitleOf, which picks the plain or the reversed wording,
 * and the reversed wording builds on the plain one.
 */
import { formatCurrency, formatDate } from '../../ui/format';
import type { DetailItem, DetailReceipt, QuoteDetail } from './quote_detail_reading';

export const approvedStatus = 'Aprovado';
export const rejectedStatus = 'Recusado';

/**
 * Compares the raw status exactly, so a quote without a status or with other casing is not
 * approved.
 */
export function isApproved(detail: QuoteDetail): boolean {
  return detail.status === approvedStatus;
}

/** A quote with an instalment plan or a receipt still standing keeps its lines as they are. */
export function itemsLocked(detail: QuoteDetail): boolean {
  // An instalment of any status locks the lines, a paid one included. With no instalments, two
  // receipts that are both reversed leave them open.
  return detail.installmentStatuses.length > 0 || detail.receipts.some((receipt) => !receipt.isReversed);
}

/** A quote without a status is shown and edited as "Pendente". */
export function shownStatus(detail: QuoteDetail): string {
  return detail.status || 'Pendente';
}

export type ReceivedLabel = 'Recebido' | 'Parcial' | '';

/**
 * The flag is tested first, so a quote marked as received reads "Recebido" whatever is
 * outstanding.
 */
export function receivedLabel(detail: QuoteDetail): ReceivedLabel {
  if (detail.received) return 'Recebido';
  const partial = (detail.receivedAmount > 0 || detail.receivedDiscount > 0) && detail.outstanding > 0;
  return partial ? 'Parcial' : '';
}

/**
 * The amount decides, not the type or value: 10 percent with an amount of 0 is no discount.
 */
export function hasDiscount(detail: QuoteDetail): boolean {
  return detail.discountAmount > 0;
}

/**
 * Math.round sends halves upwards, turning -12.5 into -12. Rounding the absolute value and
 * restoring the sign gives -13, and 12.5 gives 13.
 */
const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The discount card's line: "10% de desconto", "R$ 50.00 de desconto", or that there is none. */
export function discountLine(detail: QuoteDetail): string {
  if (!hasDiscount(detail)) return 'Nenhum desconto aplicado.';
  const value =
    detail.discountType === 'percent'
      ? `${roundHalfAwayFromZero(detail.discountValue)}%`
      : formatCurrency(detail.discountValue);
  return `${value} de desconto`;
}

export function discountBreakdown(detail: QuoteDetail): string {
  return `Subtotal: ${formatCurrency(detail.subtotal ?? 0)}  -  Desconto: ${formatCurrency(detail.discountAmount)}`;
}

/** The summary's subtotal falls back to the total when the payload has none. */
export function summarySubtotal(detail: QuoteDetail): string {
  // The ?? operator replaces just a missing subtotal; a real 0 is kept.
  return `Subtotal: ${formatCurrency(detail.subtotal ?? detail.total)}`;
}

export function financeLines(detail: QuoteDetail): [string, string] {
  const open =
    detail.outstanding > 0
      ? `Em aberto: ${formatCurrency(detail.outstanding)}`
      : 'Este orcamento nao possui valor em aberto.';
  const statuses = detail.installmentStatuses;
  if (statuses.length === 0) {
    return [
      open,
      'Recebimento avulso, lembretes e parcelamento agora ficam centralizados no modulo Financeiro.',
    ];
  }
  // Case matters here, so "pendente" is left out of the count but stays in the length.
  const pending = statuses.filter((status) => status === 'Pendente').length;
  return [
    open,
    `Parcelas pendentes: ${pending}/${statuses.length}. Gerencie recebimentos e ajustes no modulo Financeiro.`,
  ];
}

export function itemLine(item: DetailItem): string {
  return `Qtd: ${item.quantity} ? R$ ${item.price.toFixed(2)}`;
}

export function receiptTitle(receipt: DetailReceipt): string {
  return `R$ ${receipt.amount.toFixed(2)}`;
}

export function receiptSubtitle(note: string, createdAt: string): string {
  // An empty date skips formatDate. The branches below test the formatted result, so they cover
  // the four combinations of note and date.
  const date = createdAt === '' ? '' : formatDate(createdAt);
  if (note !== '' && date !== '') return `Data: ${date} - Obs: ${note}`;
  if (note !== '') return `Obs: ${note}`;
  if (date !== '') return `Data: ${date}`;
  return 'Sem observacao';
}

export function reversedReceiptSubtitle(
  note: string,
  createdAt: string,
  reversedAt: string,
  reason: string,
): string {
  // This first part is never empty, so the joined text cannot begin with a separator.
  const parts = [receiptSubtitle(note, createdAt)];
  if (reversedAt.trim() !== '') parts.push(`Estornado em: ${formatDate(reversedAt)}`);
  if (reason.trim() !== '') parts.push(`Motivo: ${reason.trim()}`);
  return parts.join(' | ');
}

export function subtitleOf(receipt: DetailReceipt): string {
  return receipt.isReversed
    ? reversedReceiptSubtitle(receipt.note, receipt.createdAt, receipt.reversedAt, receipt.reversedReason)
    : receiptSubtitle(receipt.note, receipt.createdAt);
}

/** What stands at the right of a receipt: the reversal chip, the discount, or nothing. */
export function receiptAside(receipt: DetailReceipt): { chip: 'Estornado' } | { text: string } | undefined {
  // Must come before the discount check: a reversed receipt with a discount of 5 shows the chip.
  if (receipt.isReversed) return { chip: 'Estornado' };
  if (receipt.discount > 0) return { text: `Desc: R$ ${receipt.discount.toFixed(2)}` };
  return undefined;
}
