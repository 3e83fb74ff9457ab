import { Type, type Static } from 'typebox';
import { Text } from '../http/fields.js';

/** The profile form, as JSON or as the text fields of the multipart upload. */
export const ProfileBody = Type.Object(
  {
    name: Type.Optional(Text(200)),
    email: Type.Optional(Text(254)),
    company_name: Type.Optional(Text(200)),
    company_email: Type.Optional(Text(254)),
    company_phone: Type.Optional(Text(40)),
    company_document: Type.Optional(Text(40)),
    company_address: Type.Optional(Text(500)),
    /** The logo's bytes; only a multipart file part fills it (a JSON value of any kind is ignored). */
    company_logo_file: Type.Optional(Type.Unknown()),
  },
  {
    examples: [
      {
        name: 'Ana Souza',
        email: 'ana@souza.com',
        company_name: 'Souza Reformas',
        company_email: 'contato@souza.com',
        company_phone: '(11) 3333-4444',
        company_document: '12.345.678/0001-90',
        company_address: 'Rua das Flores, 10',
      },
    ],
  },
);
export type ProfileBody = Static<typeof ProfileBody>;

export const LogoParams = Type.Object({
  logoKey: Type.String({ pattern: '^[0-9a-f]{32}$', examples: ['0123456789abcdef0123456789abcdef'] }),
});
