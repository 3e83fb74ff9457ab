import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { App, AppContext } from '../context.js';
import {
  APP_GRANT_MS,
  grantedAddress,
  GrantQuery,
  requireGrant,
  serviceOrigin,
  SHARE_GRANT_MS,
} from '../documents/addresses.js';
import { loadLetterhead } from '../documents/letterhead.js';
import { renderPdf } from '../documents/pdf.js';
import { notFound } from '../http/errors.js';
import { IdParams, idOf } from '../http/id_params.js';
import { quoteDocument } from './quote_document.js';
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

export const PdfOptionJson = Type.Object({
  key: Type.String(),
  label: Type.String(),
  apiUrl: Type.String(),
  shareUrl: Type.String(),
});
export type PdfOptionJson = Static<typeof PdfOptionJson>;

const DocumentParams = Type.Object({ ...IdParams.properties, key: Type.String({ maxLength: 40 }) });

export function quoteDocumentPath(quoteId: number, key: string): string {
  return `/api/quotes/${quoteId}/documents/${key}`;
}

/** Each document with an address for the app (one hour) and one to send to the client (30 days). */
export function quotePdfOptions(
  ctx: AppContext,
  request: FastifyRequest,
  accountId: number,
  quoteId: number,
): PdfOptionJson[] {
  const origin = serviceOrigin(ctx, request);
  return QUOTE_DOCUMENTS.map(({ key, label }) => {
    const scope = { accountId, path: quoteDocumentPath(quoteId, key) };
    return {
      key,
      label,
      apiUrl: grantedAddress(ctx, origin, scope, APP_GRANT_MS),
      shareUrl: grantedAddress(ctx, origin, scope, SHARE_GRANT_MS),
    };
  });
}

export function registerQuoteDocumentRoutes(app: App, ctx: AppContext): void {
  // Outside protectedRoutes: the grant in the address stands for the session.
  app.get(
    '/api/quotes/:id/documents/:key',
    { schema: { params: DocumentParams, querystring: GrantQuery } },
    async (request, reply) => {
      const id = idOf(request.params);
      const { key } = request.params;
      const accountId = requireGrant(ctx, quoteDocumentPath(id, key), request.query.grant);
      const kind = QUOTE_DOCUMENTS.find((document) => document.key === key);
      const quote = kind && (await findQuote(ctx.db, accountId, id));
      if (!kind || !quote) throw notFound(DOCUMENT_NOT_FOUND);
      const company = await loadLetterhead(ctx.db, accountId);
      const pdf = await renderPdf(
        quoteDocument({ company, quote, timeZone: ctx.config.timeZone, unitPrices: kind.unitPrices }),
      );
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="orcamento-${id}-${key}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );
}
