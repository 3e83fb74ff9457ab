/*
 * Reads and saves the profile and looks up logos for the address that serves them. A save passes
 * through three stages: the text fields are checked, the logo is re-encoded, and then the rows are
 * written in one transaction. The answer is read back from the database afterwards.
 */
import { randomBytes } from 'node:crypto';
import { MESSAGES } from '../auth/account_rules.js';
import type { Account } from '../auth/sessions.js';
import type { UserJson } from '../auth/json.js';
import { EMAIL_TAKEN, loadUserJson, normalizeEmail } from '../auth/users.js';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/errors.js';
import { toDbTime } from '../db/time.js';
import { conflict, notFound, unprocessable } from '../http/errors.js';
import { isValidEmail, optionalText, requireEmail, requireText } from '../http/field_rules.js';
import type { ProfileBody } from './json.js';
import { prepareLogo } from './logo_image.js';
import { findLogo, type ProfileFields, replaceLogo, updateProfileRows } from './repository.js';

export const LOGO_NOT_FOUND = 'Logo não encontrado.';

export async function profile(ctx: AppContext, account: Account): Promise<{ user: UserJson }> {
  return { user: await loadUserJson(ctx, account.userId) };
}

/**
 * The company e-mail may be empty and is checked only when given; the login e-mail is required.
 */
function profileFields(body: ProfileBody): ProfileFields {
  const companyEmail = normalizeEmail(body.company_email ?? '');
  if (companyEmail && !isValidEmail(companyEmail)) throw unprocessable(MESSAGES.companyEmailInvalid);
  return {
    name: requireText(body.name, MESSAGES.nameRequired),
    email: requireEmail(normalizeEmail(body.email ?? ''), MESSAGES.emailInvalid),
    company: {
      name: requireText(body.company_name, MESSAGES.companyNameRequired),
      email: companyEmail,
      phone: optionalText(body.company_phone),
      document: optionalText(body.company_document),
      address: optionalText(body.company_address),
    },
  };
}

/**
 * Saves the user's and the company's data and, with a logo file, a new logo in the same transaction: a
 * refused change stores nothing, the logo included. The new login e-mail must be free (409).
 */
export async function updateProfile(
  ctx: AppContext,
  account: Account,
  body: ProfileBody,
): Promise<{ user: UserJson }> {
  const fields = profileFields(body);
  // Only a multipart file part is bytes; anything a JSON body holds under that name is ignored.
  const upload = body.company_logo_file;
  // Done before the transaction opens, so slow image work does not hold it and a refused image
  // stops the save before any write. An empty file counts as no file and leaves the current logo
  // in place.
  const logo = Buffer.isBuffer(upload) && upload.length > 0 ? await prepareLogo(upload) : undefined;
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await updateProfileRows(trx, account, fields);
      if (logo) {
        // Each upload gets a new key of 16 random bytes, the 32 hex digits LogoParams expects. The
        // new address keeps clients from showing the old image out of their cache.
        await replaceLogo(trx, {
          key: randomBytes(16).toString('hex'),
          company_id: account.companyId,
          content_type: logo.contentType,
          content: logo.content,
          created_at: toDbTime(ctx.now()),
        });
      }
    });
  } catch (error) {
    // The database's own constraint decides, so two accounts taking the same address at once
    // cannot both succeed.
    if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
    throw error;
  }
  return profile(ctx, account);
}

export async function logoImage(ctx: AppContext, companyId: number, logoKey: string) {
  const logo = await findLogo(ctx.db, companyId, logoKey);
  // Also the answer for a key whose logo has since been replaced.
  if (!logo) throw notFound(LOGO_NOT_FOUND);
  return logo;
}
