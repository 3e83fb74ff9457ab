import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import { UserJson } from '../auth/json.js';
import { loadUserJson } from '../auth/users.js';
import type { App, AppContext } from '../context.js';

export function registerProfileRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/profile',
      { schema: { response: { 200: Type.Object({ user: UserJson }) } } },
      async (request) => ({ user: await loadUserJson(ctx.db, accountOf(request).userId) }),
    );
  });
}
