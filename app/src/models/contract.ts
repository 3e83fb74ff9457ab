import type { JsonObject } from './json';
import { optionalText } from './json';
import { numberId, strictText } from './json_readers';

export interface ContractTemplate {
  readonly id: number;
  readonly name: string;
  /** Simple HTML with the placeholders the service fills. */
  readonly content: string;
}

/** One row of the contract list. */
export interface ContractSummary {
  readonly id: number;
  readonly clientName: string;
  /** The PDF's address; absent when the service gave none. */
  readonly pdfUrl: string | undefined;
}

export type TemplateBody = { name: string; content: string };

/** What the contract form sends, keys in this order. */
export type ContractBody = {
  client_id: number | null;
  quote_id: number | null;
  template_id: number | null;
  servico: string;
  valor: string;
  prazo: string;
  forma_pagamento: string;
  cidade: string;
  data_contrato: string;
};

export function readContractTemplate(object: JsonObject): ContractTemplate {
  return Object.freeze({
    id: numberId(object),
    name: strictText(object, 'name'),
    content: strictText(object, 'content'),
  });
}

function optionalNumber(object: JsonObject, key: string): void {
  const value = object[key];
  if (value !== undefined && value !== null && typeof value !== 'number') {
    throw new TypeError(`"${key}" must be a number`);
  }
}

export function readContractSummary(object: JsonObject): ContractSummary {
  // Not kept, but a value of the wrong type fails the row.
  optionalText(object, 'servico');
  optionalText(object, 'data_contrato');
  optionalNumber(object, 'quote_number');
  return Object.freeze({
    id: numberId(object),
    clientName: optionalText(object, 'client_name') ?? optionalText(object, 'contratante') ?? '',
    pdfUrl: optionalText(object, 'pdf_url'),
  });
}
