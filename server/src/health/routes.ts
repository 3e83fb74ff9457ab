import { Type } from 'typebox';
import type { App } from '../context.js';

export function registerHealthRoutes(app: App): void {
  app.get(
    '/api/health',
    { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
    () => ({ status: 'ok' as const }),
  );
}
