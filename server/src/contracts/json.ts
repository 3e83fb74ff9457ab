/*
 * Declares the shapes of contract and template requests and answers as TypeBox schemas, with
 * static types derived from some of them. The routes attach the schemas to their requests and
 * answers, the service works with the types, and contractJson turns a stored row into the answer's
 * shape.
 */
import { Type, type Static } from 'typebox';
import { Text } from '../http/fields.js';
import type { ContractRow } from './repository.js';

/**
 * 102,400 bytes. As a character limit it is looser: 60,000 letters é pass the schema but take
 * 120,000 bytes in UTF-8 and fail the service's check.
 */
export const TEMPLATE_CONTENT_MAX_BYTES = 100 * 1024;

export const TemplateJson = Type.Object({ id: Type.Integer(), name: Type.String(), content: Type.String() });
export const TemplateAnswer = Type.Object({ template: TemplateJson });
export const TemplateListAnswer = Type.Object({ templates: Type.Array(TemplateJson) });

export const TemplateBody = Type.Object(
  {
    name: Type.Optional(Text(200)),
    // Characters first, so an oversize body stops at the schema; the byte limit is checked after.
    content: Type.Optional(Text(TEMPLATE_CONTENT_MAX_BYTES)),
  },
  { examples: [{ name: 'Prestação de serviços', content: '<p>Contratante: {{cliente_nome}}</p>' }] },
);
export type TemplateBody = Static<typeof TemplateBody>;

/**
 * Absent and null both mean no reference. The maximum is 2,147,483,647, the largest signed 32-bit
 * integer, and the minimum of 1 keeps 0 out, so the service can test a reference by truthiness.
 */
const Reference = Type.Optional(
  Type.Union([Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), Type.Null()]),
);

export const ContractBody = Type.Object(
  {
    client_id: Reference,
    quote_id: Reference,
    template_id: Reference,
    servico: Type.Optional(Text(4000)),
    valor: Type.Optional(Text(200)),
    prazo: Type.Optional(Text(500)),
    forma_pagamento: Type.Optional(Text(500)),
    cidade: Type.Optional(Text(200)),
    data_contrato: Type.Optional(Text(40)),
  },
  {
    examples: [
      {
        client_id: 1,
        quote_id: 1,
        template_id: 1,
        servico: 'Reforma da cozinha',
        valor: '1.500,00',
        prazo: '30 dias',
        forma_pagamento: 'Pix',
        cidade: 'São Paulo',
        data_contrato: '2025-03-05',
      },
    ],
  },
);
export type ContractBody = Static<typeof ContractBody>;

export const ContractJson = Type.Object({
  id: Type.Integer(),
  client_name: Type.String(),
  contratante: Type.String(),
  servico: Type.String(),
  data_contrato: Type.String(),
  quote_number: Type.Union([Type.Integer(), Type.Null()]),
  /** The PDF's address with a grant. */
  pdf_url: Type.String(),
});
export type ContractJson = Static<typeof ContractJson>;
export const ContractAnswer = Type.Object({ contract: ContractJson });
export const ContractListAnswer = Type.Object({ contracts: Type.Array(ContractJson) });

/**
 * The name goes out under both client_name and contratante; content and created_at stay behind.
 */
export function contractJson(row: ContractRow, pdfUrl: string): ContractJson {
  return {
    id: row.id,
    client_name: row.client_name,
    contratante: row.client_name,
    servico: row.servico,
    data_contrato: row.data_contrato,
    quote_number: row.quote_number,
    pdf_url: pdfUrl,
  };
}
