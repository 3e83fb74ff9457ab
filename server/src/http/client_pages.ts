import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { App } from '../context.js';

export const ROUTE_NOT_FOUND = 'Rota não encontrada.';

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Serves the built client from `staticDir` when it is there. Any other GET outside /api answers the
 * client's index.html, so that links into the app (such as /reset-password/<code>) open it; unknown
 * /api routes answer JSON.
 */
export function serveClientPages(app: App, staticDir: string): void {
  const hasClient = existsSync(join(staticDir, 'index.html'));
  if (hasClient) void app.register(fastifyStatic, { root: staticDir });
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send({ error: ROUTE_NOT_FOUND });
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado.');
  });
}
