import { Type } from 'typebox';
import type { App } from '../context.js';

export function registerHealthRoutes(app: App): void {
  app.get(
    '/api/health',
    {
      schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } },
      // Load balancers and the start scripts ask every few seconds, from the moment the service
      // listens: its one answer is written as it stands, so that a service nobody uses yet never
      // loads the schema compilers for it.
      serializerCompiler: () => JSON.stringify,
    },
    () => ({ status: 'ok' as const }),
  );
}
