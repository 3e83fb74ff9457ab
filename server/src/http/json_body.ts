import type { App } from '../context.js';

/**
 * The phone sends "Content-Type: application/json" on every request, DELETE and GET included, with no
 * body; Fastify's parser refuses an empty JSON body, so an empty one is taken as no body at all.
 */
export function acceptEmptyJsonBodies(app: App): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
