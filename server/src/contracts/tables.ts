import type { Generated } from 'kysely';

export interface ContractTemplateTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** sortKey(name), which lists order by. */
  sort_name: string;
  /** Simple HTML with {{placeholders}}. */
  content: string;
  created_at: string;
  updated_at: string;
}

export interface ContractTable {
  id: Generated<number>;
  company_id: number;
  /** The client's name when the contract was made. */
  client_name: string;
  /** The quote it was made from, as a number only: the quote may later be deleted. */
  quote_number: number | null;
  servico: string;
  /** As typed. */
  data_contrato: string;
  /** The template filled when the contract was made, values escaped: what the PDF shows. */
  content: string;
  created_at: string;
}

export interface ContractTables {
  contract_templates: ContractTemplateTable;
  contracts: ContractTable;
}
