import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { App } from '../context.js';

export const ROUTE_NOT_FOUND = 'Rota não encontrada.';

/** Build outputs whose names carry a hash of their content: a new build gives them new names. */
const HASHED_ASSETS_DIR = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html, the service worker and the manifest: kept, but checked with the service before each use. */
const REVALIDATE = 'no-cache';

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function cacheControlFor(staticDir: string, file: string): string {
  const [top] = relative(staticDir, file).split(sep);
  return top === HASHED_ASSETS_DIR ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built client from `staticDir` when it is there, with the `.br` or `.gz` written beside
 * each file at build time when the browser accepts it. Any other GET outside /api answers the
 * client's index.html, so that links into the app (such as /reset-password/<code>) open it; unknown
 * /api routes answer JSON.
 */
export function serveClientPages(app: App, staticDir: string): void {
  const hasClient = existsSync(join(staticDir, 'index.html'));
  if (hasClient) {
    void app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(staticDir, file));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send({ error: ROUTE_NOT_FOUND });
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado.');
  });
}
