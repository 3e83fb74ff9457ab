import type { AppContext } from '../context.js';
import type { Account } from '../auth/sessions.js';
import { APP_GRANT, grantedAddress, requireGrant, SHARE_GRANT } from '../documents/addresses.js';
import { loadLetterhead } from '../documents/letterhead.js';
import type { DocumentToSend } from '../documents/renderer.js';
import { notFound } from '../http/errors.js';
import type { PdfOptionJson } from './json.js';
import { findQuote } from './repository.js';

// The quote's documents, announced in the detail's "pdfOptions" and fetched with their grants.

interface QuoteDocumentKind {
  key: string;
  label: string;
  unitPrices: boolean;
}

const QUOTE_DOCUMENTS: QuoteDocumentKind[] = [
  { key: 'completo', label: 'Orcamento completo', unitPrices: true },
  { key: 'resumido', label: 'Orcamento resumido', unitPrices: false },
];

export const DOCUMENT_NOT_FOUND = 'Documento não encontrado.';

export function quoteDocumentPath(quoteId: number, key: string): string {
  return `/api/quotes/${quoteId}/documents/${key}`;
}

/**
 * Each document with an address for the app (one hour) and one to send to the client (30 days) from
 * `signedAt`, both under `origin`, where the phone reaches this service.
 */
export function quotePdfOptions(
  ctx: AppContext,
  origin: string,
  account: Account,
  quoteId: number,
  signedAt: Date,
): PdfOptionJson[] {
  return QUOTE_DOCUMENTS.map(({ key, label }) => {
    const scope = { account, path: quoteDocumentPath(quoteId, key) };
    return {
      key,
      label,
      apiUrl: grantedAddress(ctx, origin, scope, APP_GRANT, signedAt),
      shareUrl: grantedAddress(ctx, origin, scope, SHARE_GRANT, signedAt),
    };
  });
}

/** The document `key` of the quote, for whoever holds the address's grant: the grant stands for the session. */
export async function quotePdf(
  ctx: AppContext,
  quoteId: number,
  key: string,
  grant: string | undefined,
): Promise<DocumentToSend> {
  const path = quoteDocumentPath(quoteId, key);
  const accountId = await requireGrant(ctx, path, grant);
  const kind = QUOTE_DOCUMENTS.find((document) => document.key === key);
  const quote = kind && (await findQuote(ctx.db, accountId, quoteId));
  if (!kind || !quote) throw notFound(DOCUMENT_NOT_FOUND);
  const company = await loadLetterhead(ctx.db, accountId);
  const input = { company, quote, timeZone: ctx.config.timeZone, unitPrices: kind.unitPrices };
  return ctx.documents.prepare(
    `${accountId}:${path}`,
    { kind: 'quote', input },
    `orcamento-${quoteId}-${key}.pdf`,
  );
}
