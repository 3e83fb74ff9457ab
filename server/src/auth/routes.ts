/*
 * Binds the account endpoints to the auth service: each handler passes the parsed body and the
 * client's address on, and the service's errors become the failure answers. Registration, login
 * and both reset steps are open to callers without a session, while logout is registered inside
 * the protected scope. The handlers hold no rules of their own beyond the status code and the
 * fixed reset messages.
 */
import type { App, AppContext } from '../context.js';
import {
  login,
  logout,
  PASSWORD_RESET_DONE,
  register,
  requestPasswordReset,
  RESET_REQUESTED,
  resetPassword,
} from './service.js';
import { NoContent } from '../http/answers.js';
import { bearerToken, protectedRoutes } from './authenticate.js';
import { MessageAnswer, SessionAnswer } from './json.js';
import { ForgotPasswordBody, LoginBody, RegisterBody, ResetPasswordBody } from './schemas.js';

// Bodies of these routes are credentials: a failure logs their address, never what was typed.
const credentials = { logBody: false };

export function registerAuthRoutes(app: App, ctx: AppContext): void {
  app.post(
    '/api/register',
    { config: credentials, schema: { body: RegisterBody, response: { 201: SessionAnswer } } },
    async (request, reply) => reply.code(201).send(await register(ctx, request.body, request.ip)),
  );

  app.post(
    '/api/login',
    { config: credentials, schema: { body: LoginBody, response: { 200: SessionAnswer } } },
    async (request) => login(ctx, request.body, request.ip),
  );

  app.post(
    '/api/forgot-password',
    { config: credentials, schema: { body: ForgotPasswordBody, response: { 200: MessageAnswer } } },
    async (request) => {
      // Resolves the same way for an unknown e-mail and for a mail that failed to send, so both
      // get the message below.
      await requestPasswordReset(ctx, request.body, request.ip, request.log);
      return { message: RESET_REQUESTED };
    },
  );

  app.post(
    '/api/reset-password',
    { config: credentials, schema: { body: ResetPasswordBody, response: { 200: MessageAnswer } } },
    async (request) => {
      // Throws on a wrong or expired code, so the success message is reached only once the
      // password has changed.
      await resetPassword(ctx, request.body, request.ip);
      return { message: PASSWORD_RESET_DONE };
    },
  );

  protectedRoutes(app, ctx, (scope) => {
    scope.post('/api/logout', { schema: { response: { 204: NoContent } } }, async (request, reply) => {
      await logout(ctx, bearerToken(request));
      return reply.code(204).send();
    });
  });
}
