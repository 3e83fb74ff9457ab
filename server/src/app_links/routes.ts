/*
 * Answers Android's asset links request from the configuration, built anew each time.
 */
import type { App, AppContext } from '../context.js';
import { assetLinks } from './service.js';

export function registerAppLinkRoutes(app: App, ctx: AppContext): void {
  app.get('/.well-known/assetlinks.json', (_request, reply) => reply.send(assetLinks(ctx.config)));
}
