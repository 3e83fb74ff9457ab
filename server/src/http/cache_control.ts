import type { App } from '../context.js';
import { isApiPath } from './client_pages.js';

/**
 * Answers of the API carry personal data (clients, quotes, sessions): no browser or proxy may keep
 * them. A route that sets its own Cache-Control keeps it.
 */
export function forbidCachingOfApiAnswers(app: App): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url) && !reply.hasHeader('cache-control'))
      void reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
