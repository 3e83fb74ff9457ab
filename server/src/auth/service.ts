import type { Static } from 'typebox';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, unauthorized } from '../http/errors.js';
import { revokeDocumentGrants } from '../documents/addresses.js';
import { requireEmail, requireText } from '../http/field_rules.js';
import { MESSAGES, requireNewPassword } from './account_rules.js';
import { consumeResetCode, issueResetCode } from './password_resets.js';
import { assertUnderLimit, recordAttempt, signInDelayMs } from './rate_limit.js';
import { resetMail } from './reset_mail.js';
import type { SessionAnswer } from './json.js';
import type { ForgotPasswordBody, LoginBody, RegisterBody, ResetPasswordBody } from './schemas.js';
import { createSession, endSession, endUserSessions } from './sessions.js';
import {
  createAccount,
  emailTaken,
  EMAIL_TAKEN,
  findUserByEmail,
  loadUserJson,
  normalizeEmail,
  setPasswordHash,
} from './users.js';

export const WRONG_CREDENTIALS = 'E-mail ou senha inválidos.';
export const INVALID_RESET_CODE = 'Código inválido ou expirado.';
export const RESET_REQUESTED = 'Se o e-mail estiver cadastrado, enviaremos instruções.';
export const PASSWORD_RESET_DONE = 'Senha redefinida com sucesso.';

export async function register(
  ctx: AppContext,
  body: Static<typeof RegisterBody>,
  address: string,
): Promise<SessionAnswer> {
  const name = requireText(body.name, MESSAGES.nameRequired);
  const email = requireEmail(normalizeEmail(body.email ?? ''), MESSAGES.emailInvalid);
  const companyName = requireText(body.company_name, MESSAGES.companyNameRequired);
  const companyEmail = requireEmail(normalizeEmail(body.company_email ?? ''), MESSAGES.companyEmailInvalid);
  const password = requireNewPassword(body.password ?? '', body.confirmPassword ?? '');
  const now = ctx.now();
  // Each registration costs a password hash: limited per address, counted whether or not it succeeds.
  const source = { email: '', address };
  await assertUnderLimit(ctx.db, 'register', source, now);
  await recordAttempt(ctx.db, 'register', source, now);
  // Checked before hashing so a taken e-mail answers at once; the unique index still decides races.
  if (await emailTaken(ctx.db, email)) throw conflict(EMAIL_TAKEN);
  const userId = await createAccount(
    ctx.db,
    { name, email, passwordHash: await ctx.passwords.hash(password), companyName, companyEmail },
    now,
  );
  return signIn(ctx, userId, now);
}

export async function login(
  ctx: AppContext,
  body: Static<typeof LoginBody>,
  address: string,
): Promise<SessionAnswer> {
  const now = ctx.now();
  const source = { email: normalizeEmail(body.email ?? ''), address };
  const failures = await assertUnderLimit(ctx.db, 'login', source, now);
  // Failures for this e-mail from other addresses slow every try down, the owner's too, but lock no one.
  await ctx.sleep(signInDelayMs(failures.email));
  const password = body.password ?? '';
  const user = source.email ? await findUserByEmail(ctx.db, source.email) : undefined;
  const valid = user
    ? await ctx.passwords.verify(password, user.password_hash)
    : await ctx.passwords.verifyNothing(password).then(() => false);
  if (!user || !valid) {
    // Only failures count: a user who signs in often is no attacker.
    await recordAttempt(ctx.db, 'login', source, now);
    throw unauthorized(WRONG_CREDENTIALS);
  }
  return signIn(ctx, user.id, now);
}

async function signIn(ctx: AppContext, userId: number, now: Date): Promise<SessionAnswer> {
  const token = await createSession(ctx.db, userId, now);
  return { token, user: await loadUserJson(ctx, userId) };
}

/** Mails a code when the e-mail has an account; the caller answers the same either way. */
export async function requestPasswordReset(
  ctx: AppContext,
  body: Static<typeof ForgotPasswordBody>,
  address: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const now = ctx.now();
  const source = { email: requireEmail(normalizeEmail(body.email ?? ''), MESSAGES.emailInvalid), address };
  await assertUnderLimit(ctx.db, 'password_reset', source, now);
  // Every request counts, since each may send a mail.
  await recordAttempt(ctx.db, 'password_reset', source, now);
  const user = await findUserByEmail(ctx.db, source.email);
  if (!user) return;
  const code = await issueResetCode(ctx.db, user.id, ctx.config.appSecret, now);
  try {
    await ctx.mailer.send(
      resetMail({ to: user.email, name: user.name, code, publicUrl: ctx.config.publicUrl }),
    );
  } catch (err) {
    log.error({ err, userId: user.id }, 'password reset mail was not sent');
  }
}

/** Sets the new password when the code is the user's live one, and ends every session of that user. */
export async function resetPassword(
  ctx: AppContext,
  body: Static<typeof ResetPasswordBody>,
  address: string,
): Promise<void> {
  const now = ctx.now();
  const source = { email: requireEmail(normalizeEmail(body.email ?? ''), MESSAGES.emailInvalid), address };
  const password = requireNewPassword(body.password ?? '', body.confirmPassword ?? '');
  const code = body.code?.trim() ?? '';
  await assertUnderLimit(ctx.db, 'password_reset', source, now);
  const user = await findUserByEmail(ctx.db, source.email);
  const changed =
    user !== undefined && /^\d{6}$/.test(code) && (await changePassword(ctx, user, code, password, now));
  if (!changed) {
    await recordAttempt(ctx.db, 'password_reset', source, now);
    throw badRequest(INVALID_RESET_CODE);
  }
}

async function changePassword(
  ctx: AppContext,
  user: { id: number; company_id: number },
  code: string,
  password: string,
  now: Date,
) {
  // Hashed before the transaction: a slow hash must not hold the database's write lock.
  const passwordHash = await ctx.passwords.hash(password);
  return ctx.db.transaction().execute(async (trx) => {
    const userId = user.id;
    if (!(await consumeResetCode(trx, { userId, code, secret: ctx.config.appSecret, now }))) return false;
    await setPasswordHash(trx, userId, passwordHash);
    // Whoever knew the old password may hold sessions and document addresses: all of them end.
    await endUserSessions(trx, userId);
    await revokeDocumentGrants(trx, user.company_id);
    return true;
  });
}

/** Ends the session of `token`; the route already checked that it is live. */
export async function logout(ctx: AppContext, token: string | undefined): Promise<void> {
  if (token) await endSession(ctx.db, token);
}
