/*
 * Registers the route that returns the dashboard of the account behind the request, taking the
 * company from accountOf rather than from the query. The month passes through as text; dashboardOf
 * parses it and rejects a bad one.
 */
import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { Text, TEXT_LIMITS } from '../http/fields.js';
import { DashboardJson } from './json.js';
import { dashboardOf } from './service.js';

const DashboardQuery = Type.Object({ month: Type.Optional(Text(TEXT_LIMITS.code)) });

export function registerDashboardRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/dashboard',
      { schema: { querystring: DashboardQuery, response: { 200: DashboardJson } } },
      async (request) => dashboardOf(ctx, accountOf(request).companyId, request.query.month),
    );
  });
}
