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

interface SearchEntry {
  readonly quote: QuoteSummary;
  /** Id, client, first item's name and description, status and total (150.00), lower-cased. */
  readonly text: string;
  /** Creation time in ms; undefined when "created_at" does not parse. */
  readonly createdMs: number | undefined;
  readonly label: ReceiptLabel;
}

/** The loaded quotes prepared once per load, so that each keystroke only compares. */
export class QuoteSearch {
  private readonly entries: readonly SearchEntry[];

  constructor(readonly quotes: readonly QuoteSummary[]) {
    this.entries = quotes.map((quote) => ({
      quote,
      text: [
        quote.id,
        quote.clientName,
        quote.firstItemName,
        quote.firstItemDescription,
        quote.status,
        quote.total.toFixed(2),
      ]
        .join(' ')
        .toLowerCase(),
      createdMs: parseIsoDateTime(quote.createdAt)?.getTime(),
      label: receiptLabel(quote),
    }));
  }

  /** The quotes that pass every filter, in loaded order. */
  filter(filters: QuoteFilters): QuoteSummary[] {
    const query = filters.query.trim().toLowerCase();
    const { status, statuses, client } = filters;
    const label = filters.receipt === undefined ? undefined : requiredLabel[filters.receipt];
    const fromMs = filters.dateFrom?.getTime();
    const beforeMs = filters.dateTo === undefined ? undefined : filters.dateTo.getTime() + dayMs;
    return this.entries
      .filter((entry) => {
        const { quote, createdMs } = entry;
        if (status !== undefined && quote.status !== status) return false;
        if (statuses !== undefined && !statuses.includes(quote.status)) return false;
        if (client !== undefined && quote.clientName !== client) return false;
        if (label !== undefined && entry.label !== label) return false;
        if (createdMs !== undefined) {
          if (fromMs !== undefined && createdMs < fromMs) return false;
          if (beforeMs !== undefined && createdMs >= beforeMs) return false;
        }
        return query === '' || entry.text.includes(query);
      })
      .map((entry) => entry.quote);
  }
}

/** "Todos" and then every client name of the loaded quotes, once each, in character-code order. */
export function clientOptions(quotes: readonly QuoteSummary[]): string[] {
  const names = new Set(quotes.map((quote) => quote.clientName).filter((name) => name !== ''));
  return ['Todos', ...[...names].sort()];
}
