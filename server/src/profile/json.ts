import { Type, type Static } from 'typebox';
import { BoundedText } from '../http/text_schema.js';

/** The profile form, as JSON or as the text fields of the multipart upload. */
export const ProfileBody = Type.Object({
  name: Type.Optional(BoundedText(200)),
  email: Type.Optional(BoundedText(254)),
  company_name: Type.Optional(BoundedText(200)),
  company_email: Type.Optional(BoundedText(254)),
  company_phone: Type.Optional(BoundedText(40)),
  company_document: Type.Optional(BoundedText(40)),
  company_address: Type.Optional(BoundedText(500)),
  /** The logo's bytes; only a multipart file part fills it (a JSON value of any kind is ignored). */
  company_logo_file: Type.Optional(Type.Unknown()),
});
export type ProfileBody = Static<typeof ProfileBody>;

export const LogoParams = Type.Object({ logoId: Type.String({ pattern: '^[0-9a-f]{32}$' }) });
