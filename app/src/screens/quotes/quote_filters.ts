import type { QuoteSummary } from '../../models/quote';
import { parseIsoDateTime } from '../../ui/iso_date';

/** A summary's receipt state: derived, never stored. */
export type ReceiptLabel = 'Recebido' | 'Parcial' | '';

export const receiptFilterChoices = ['Recebido', 'Parcial', 'Sem recebimento'] as const;

export function receiptLabel(quote: QuoteSummary): ReceiptLabel {
  if (quote.received) return 'Recebido';
  return quote.receivedAmount > 0 || quote.receivedDiscount > 0 ? 'Parcial' : '';
}

/** The list's filters; an absent member accepts every quote. */
export interface QuoteFilters {
  /** The search field's text as typed. */
  readonly query: string;
  readonly status?: string;
  readonly statuses?: readonly string[];
  readonly client?: string;
  /** "Recebido", "Parcial" or "Sem recebimento". */
  readonly receipt?: string;
  /** Local midnight of the first day. */
  readonly dateFrom?: Date;
  /** Local midnight of the last day, which counts whole. */
  readonly dateTo?: Date;
}

const dayMs = 86_400_000;

const requiredLabel: Record<string, ReceiptLabel> = {
  Recebido: 'Recebido',
  Parcial: 'Parcial',
  'Sem recebimento': '',
};

/** Id, client, first item's name and description, status and total (150.00), lower-cased. */
function searchText(quote: QuoteSummary): string {
  return [
    quote.id,
    quote.clientName,
    quote.firstItemName,
    quote.firstItemDescription,
    quote.status,
    quote.total.toFixed(2),
  ]
    .join(' ')
    .toLowerCase();
}

/**
 * The loaded quotes, with what the filters compare prepared on first need and kept for the load: the
 * search texts on the first query, the creation times on the first date bound. A list shown without
 * filters costs nothing here, so the tab draws its first cards without waiting for either.
 */
export class QuoteSearch {
  private texts?: readonly string[];
  /** In ms; undefined where "created_at" does not parse. */
  private createdMs?: ReadonlyArray<number | undefined>;

  constructor(readonly quotes: readonly QuoteSummary[]) {}

  /** The search texts, made now rather than on the first query. */
  prepare(): void {
    this.searchTexts();
  }

  private searchTexts(): readonly string[] {
    return (this.texts ??= this.quotes.map(searchText));
  }

  /** The quotes that pass every filter, in loaded order; the loaded list itself when none is set. */
  filter(filters: QuoteFilters): readonly QuoteSummary[] {
    const query = filters.query.trim().toLowerCase();
    const { status, statuses, client } = filters;
    const label = filters.receipt === undefined ? undefined : requiredLabel[filters.receipt];
    const fromMs = filters.dateFrom?.getTime();
    const beforeMs = filters.dateTo === undefined ? undefined : filters.dateTo.getTime() + dayMs;
    const dated = fromMs !== undefined || beforeMs !== undefined;
    if (!query && !dated && [status, statuses, client, label].every((filter) => filter === undefined)) {
      return this.quotes;
    }
    const texts = query ? this.searchTexts() : undefined;
    const created = dated
      ? (this.createdMs ??= this.quotes.map((quote) => parseIsoDateTime(quote.createdAt)?.getTime()))
      : undefined;
    return this.quotes.filter((quote, index) => {
      if (status !== undefined && quote.status !== status) return false;
      if (statuses !== undefined && !statuses.includes(quote.status)) return false;
      if (client !== undefined && quote.clientName !== client) return false;
      if (label !== undefined && receiptLabel(quote) !== label) return false;
      const createdMs = created?.[index];
      if (createdMs !== undefined) {
        if (fromMs !== undefined && createdMs < fromMs) return false;
        if (beforeMs !== undefined && createdMs >= beforeMs) return false;
      }
      return texts === undefined || texts[index].includes(query);
    });
  }
}

/** "Todos" and then every client name of the loaded quotes, once each, in character-code order. */
export function clientOptions(quotes: readonly QuoteSummary[]): string[] {
  const names = new Set(quotes.map((quote) => quote.clientName).filter((name) => name !== ''));
  return ['Todos', ...[...names].sort()];
}
