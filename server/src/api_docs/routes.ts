/*
 * Serves the API's description as JSON and as a page built from the same document. Each handler
 * calls `document` per request, never at registration, when routes are still being added.
 */
import type { OpenAPIV3_1 } from 'openapi-types';
import type { App } from '../context.js';
import { referencePage } from './reference_page.js';

export const API_DOCS_PATH = '/api/docs';

// describeApi asks for OpenAPI 3.1, the one version the document can be.
export function registerApiDocsRoutes(app: App, document: () => Promise<OpenAPIV3_1.Document>): void {
  app.get(`${API_DOCS_PATH}/json`, { schema: { hide: true } }, () => document());
  app.get(API_DOCS_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(referencePage(await document())),
  );
}
