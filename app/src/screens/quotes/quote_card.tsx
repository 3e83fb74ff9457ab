import { copyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { QuoteSummary } from '../../models/quote';
import { formatCurrency } from '../../ui/format';
import { Icon } from '../../ui/icon';
import { receiptLabel } from './quote_filters';
import { serviceSummary } from './service_summary';
import './quotes.css';

export const dateColor = '#64748B';
const receiptColors: Record<string, string> = { Recebido: '#16A34A', Parcial: '#0EA5E9' };

/** Colour of a receipt label; any other label is grey. */
export function receiptColor(label: string): string {
  return receiptColors[label] ?? '#64748B';
}

/** A caption and value in the pill's colour, on that colour at 12 % opacity. */
export function InfoPill({ caption, value, color }: { caption: string; value: string; color: string }) {
  return (
    <span className="info-pill" style={{ color, backgroundColor: `${color}1F` }}>
      {caption}: {value}
    </span>
  );
}

/**
 * A quote as a card: title, service summary, the caller's pills, the total (and what is left of a partly
 * received one), "Duplicar" and "Detalhes".
 */
export function QuoteCard({
  quote,
  pills,
  onDuplicate,
  onOpen,
}: {
  quote: QuoteSummary;
  pills: ReactNode;
  onDuplicate: () => void;
  onOpen: () => void;
}) {
  const summary = serviceSummary(quote);
  return (
    <article className="quote-card" aria-label={`Orcamento #${quote.id}`}>
      <div className="quote-card-body">
        <h3 className="quote-card-title">
          #{quote.id} - {quote.clientName}
        </h3>
        {summary && <p className="quote-card-summary">{summary}</p>}
        <div className="quote-card-pills">{pills}</div>
        <div className="quote-card-foot">
          <div className="quote-card-amounts">
            <span className="quote-card-total">{formatCurrency(quote.total)}</span>
            {receiptLabel(quote) === 'Parcial' && quote.outstanding > 0 && (
              <span className="quote-card-rest">Resta {formatCurrency(quote.outstanding)}</span>
            )}
          </div>
          <div className="quote-card-actions">
            <button type="button" className="text-button" onClick={onDuplicate}>
              <Icon src={copyOutline} />
              Duplicar
            </button>
            <button type="button" className="text-button" onClick={onOpen}>
              Detalhes
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}
