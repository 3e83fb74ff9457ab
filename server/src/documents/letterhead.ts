import type { Column, Content, TDocumentDefinitions } from 'pdfmake/interfaces.js';
import type { Db } from '../db/database.js';
import { findCompanyLogo } from '../profile/repository.js';
import { CONTENT_WIDTH, PAGE_MARGINS } from './page.js';

/** The company as it heads its documents. */
export interface Letterhead {
  name: string;
  document: string;
  email: string;
  phone: string;
  address: string;
  /** The logo as a PNG or JPEG data URL, when the company has one. */
  logo: string | undefined;
}

const IMAGE_DATA_URL = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;
const SIGNATURES: Record<string, number[]> = { png: [0x89, 0x50, 0x4e, 0x47], jpeg: [0xff, 0xd8, 0xff] };

/**
 * A logo reference kept as text, when it is an image the PDF can hold; any other reference (an outside
 * address) is not fetched.
 */
function logoImage(logo: string): string | undefined {
  const match = IMAGE_DATA_URL.exec(logo.trim());
  if (!match) return undefined;
  const bytes = Buffer.from(match[2], 'base64');
  return SIGNATURES[match[1]].every((byte, index) => bytes[index] === byte) ? match[0] : undefined;
}

export async function loadLetterhead(db: Db, companyId: number): Promise<Letterhead> {
  const company = await db
    .selectFrom('companies')
    .select(['name', 'document', 'email', 'phone', 'address', 'logo'])
    .where('id', '=', companyId)
    .executeTakeFirstOrThrow();
  // An uploaded logo was re-encoded as PNG or JPEG when it was stored.
  const uploaded = await findCompanyLogo(db, companyId);
  const logo = uploaded
    ? `data:${uploaded.content_type};base64,${uploaded.content.toString('base64')}`
    : logoImage(company.logo);
  return { ...company, logo };
}

/** The grey of secondary text on every document. */
export const MUTED = '#475569';

/** The company's block at the top of a document: logo beside name and contacts, over a rule. */
function letterheadBlock(company: Letterhead): Content {
  const contacts = [
    company.document && `CPF/CNPJ: ${company.document}`,
    [company.email, company.phone].filter(Boolean).join('  ·  '),
    company.address,
  ].filter(Boolean);
  const details: Column = {
    stack: [
      { text: company.name, fontSize: 16, bold: true, color: '#0F172A' },
      ...contacts.map((line): Content => ({ text: line, fontSize: 9, color: MUTED, margin: [0, 2, 0, 0] })),
    ],
    width: '*',
  };
  return {
    stack: [
      {
        columns: company.logo ? [{ image: company.logo, fit: [64, 64], width: 72 }, details] : [details],
        columnGap: 12,
      },
      {
        canvas: [
          { type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: '#CBD5E1' },
        ],
        margin: [0, 10, 0, 0],
      },
    ],
  };
}

/**
 * An A4 document headed by the company's letterhead, with the title and "Página n de m" at the foot of
 * every page: the frame every document of the service shares.
 */
export function letterheadDocument(
  title: string,
  company: Letterhead,
  content: Content[],
): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageMargins: PAGE_MARGINS,
    info: { title, author: company.name },
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    footer: (page: number, pages: number) => ({
      text: `${title}  ·  Página ${page} de ${pages}`,
      alignment: 'right',
      fontSize: 8,
      color: MUTED,
      margin: [PAGE_MARGINS[0], 20, PAGE_MARGINS[2], 0],
    }),
    content: [letterheadBlock(company), ...content],
  };
}
