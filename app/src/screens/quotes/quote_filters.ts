import type { QuoteSummary } from '../../models/quote';
import { parseIsoDateTime } from '../../ui/iso_date';
import { RecentSearches } from '../recent_searches';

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

/** The filters other than the text, as one string: searches remembered under another are dropped. */
function filtersBesideQuery({ status, statuses, client, receipt, dateFrom, dateTo }: QuoteFilters): string {
  return JSON.stringify([status, statuses, client, receipt, dateFrom?.getTime(), dateTo?.getTime()]);
}

/** A search's answer: the places of its quotes in the loaded list, and the quotes. */
interface Match {
  readonly places: readonly number[];
  readonly quotes: readonly QuoteSummary[];
}

/**
 * The loaded quotes, with what the filters compare prepared on first need and kept for the load: the
 * search texts on the first query, the creation times on the first date bound. A list shown without
 * filters costs nothing here, so the tab draws its first cards without waiting for either.
 *
 * The last searches under the same other filters are remembered: a query seen again answers the very
 * list it did before (the cards on screen then stay as they are), and a query that contains a
 * remembered one looks only among that one's quotes, as typing a word letter by letter does, and
 * answers that one's list itself when it keeps all of them.
 */
export class QuoteSearch {
  private texts?: readonly string[];
  /** In ms; undefined where "created_at" does not parse. */
  private createdMs?: ReadonlyArray<number | undefined>;
  /** By trimmed, lower-cased query; all under `rememberedBeside`. */
  private readonly remembered = new RecentSearches<Match>();
  private rememberedBeside = '';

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
    const beside = filtersBesideQuery(filters);
    if (beside !== this.rememberedBeside) {
      this.remembered.clear();
      this.rememberedBeside = beside;
    }
    const seen = this.remembered.get(query);
    if (seen) return seen.quotes;
    const texts = query ? this.searchTexts() : undefined;
    const narrowest = this.narrowestContaining(query);
    if (narrowest) {
      // Its quotes already pass the other filters.
      const places = narrowest.places.filter((place) => texts === undefined || texts[place].includes(query));
      // Every one of them still matches: the same list, which the view need not draw again.
      return this.remember(query, places.length === narrowest.places.length ? narrowest : places);
    }
    const created = dated
      ? (this.createdMs ??= this.quotes.map((quote) => parseIsoDateTime(quote.createdAt)?.getTime()))
      : undefined;
    const places: number[] = [];
    this.quotes.forEach((quote, place) => {
      if (status !== undefined && quote.status !== status) return;
      if (statuses !== undefined && !statuses.includes(quote.status)) return;
      if (client !== undefined && quote.clientName !== client) return;
      if (label !== undefined && receiptLabel(quote) !== label) return;
      const createdMs = created?.[place];
      if (createdMs !== undefined) {
        if (fromMs !== undefined && createdMs < fromMs) return;
        if (beforeMs !== undefined && createdMs >= beforeMs) return;
      }
      if (texts === undefined || texts[place].includes(query)) places.push(place);
    });
    return this.remember(query, places);
  }

  /** The remembered search with the fewest quotes whose query lies within `query`: a superset of its answer. */
  private narrowestContaining(query: string): Match | undefined {
    let narrowest: Match | undefined;
    for (const [remembered, match] of this.remembered.entries()) {
      if (query.includes(remembered) && (!narrowest || match.places.length < narrowest.places.length)) {
        narrowest = match;
      }
    }
    return narrowest;
  }

  /** The quotes at `places`: the loaded list itself when they are all of it, as with no filter. */
  private quotesAt(places: readonly number[]): readonly QuoteSummary[] {
    return places.length === this.quotes.length ? this.quotes : places.map((place) => this.quotes[place]);
  }

  private remember(query: string, found: readonly number[] | Match): readonly QuoteSummary[] {
    const match = 'places' in found ? found : { places: found, quotes: this.quotesAt(found) };
    this.remembered.set(query, match);
    return match.quotes;
  }
}

/** "Todos" and then every client name of the loaded quotes, once each, in character-code order. */
export function clientOptions(quotes: readonly QuoteSummary[]): string[] {
  const names = new Set(quotes.map((quote) => quote.clientName).filter((name) => name !== ''));
  return ['Todos', ...[...names].sort()];
}
