import type { FastifyRequest } from 'fastify';
import { BEARER_TOKEN } from '../api_docs/document.js';
import type { App, AppContext } from '../context.js';
import { unauthorized } from '../http/errors.js';
import { type Account, findSessionAccount } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on every route registered through protectedRoutes. */
    account: Account | null;
  }
}

export const SESSION_EXPIRED = 'Sessão expirada. Entre novamente.';

export function decorateAccount(app: App): void {
  app.decorateRequest('account', null);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * Registers routes that need a signed-in user: a missing, unknown or expired token answers 401 before
 * the body is even read. Handlers read the caller with accountOf(request).
 */
export function protectedRoutes(app: App, ctx: AppContext, register: (scope: App) => void): void {
  void app.register((scope: App, _options, done) => {
    scope.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, security: BEARER_TOKEN };
    });
    scope.addHook('onRequest', async (request) => {
      const token = bearerToken(request);
      const account = token ? await findSessionAccount(ctx.db, token, ctx.now()) : undefined;
      if (!account) throw unauthorized(SESSION_EXPIRED);
      request.account = account;
    });
    register(scope);
    done();
  });
}

export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error('accountOf used on a route outside protectedRoutes');
  return request.account;
}
