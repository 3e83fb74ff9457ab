import type { App, AppContext } from '../context.js';
import { AppVersionAnswer } from './json.js';

/** The release the phones compare their own version with; public, as it tells nothing about an account. */
export function registerAppVersionRoutes(app: App, ctx: AppContext): void {
  app.get('/api/app-version', { schema: { response: { 200: AppVersionAnswer } } }, () => ({
    ...ctx.config.appRelease,
  }));
}
