import { formatMoney } from '../documents/formats.js';

// Templates are the user's own HTML; what fills their {{placeholders}} comes from records and typed terms,
// so every value is escaped before it joins the HTML.

export interface ContractFacts {
  client: { name: string; email: string; phone: string; company: string };
  company: { name: string; document: string; email: string; phone: string; address: string };
  quote?: {
    number: number;
    totalCents: number;
    lines: Array<{ name: string; quantity: number; priceCents: number }>;
  };
  terms: ContractTerms;
  /** Today on the account's calendar, dd/mm/aaaa. */
  today: string;
}

export interface ContractTerms {
  servico: string;
  valor: string;
  prazo: string;
  forma_pagamento: string;
  cidade: string;
  data_contrato: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** Escaped, with typed line breaks kept as breaks. */
function htmlText(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** dd/mm/aaaa for a real calendar day typed as YYYY-MM-DD; anything else as typed. */
export function contractDate(typed: string): string {
  const match = ISO_DAY.exec(typed.trim());
  if (!match) return typed;
  const [, year, month, day] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const real = date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day);
  return real ? `${day}/${month}/${year}` : typed;
}

function quoteItems(quote: ContractFacts['quote']): string {
  if (!quote || quote.lines.length === 0) return '';
  const items = quote.lines.map(
    (line) =>
      `<li>${htmlText(line.name)}: ${line.quantity} x ${formatMoney(line.priceCents)} = ${formatMoney(line.quantity * line.priceCents)}</li>`,
  );
  return `<ul>${items.join('')}</ul>`;
}

/** Every placeholder's HTML, by name. */
export function placeholderValues(facts: ContractFacts): Record<string, string> {
  const { client, company, quote, terms } = facts;
  return {
    cliente_nome: htmlText(client.name),
    cliente_email: htmlText(client.email),
    cliente_telefone: htmlText(client.phone),
    cliente_empresa: htmlText(client.company),
    empresa_nome: htmlText(company.name),
    empresa_documento: htmlText(company.document),
    empresa_email: htmlText(company.email),
    empresa_telefone: htmlText(company.phone),
    empresa_endereco: htmlText(company.address),
    orcamento_numero: quote ? String(quote.number) : '',
    orcamento_total: quote ? formatMoney(quote.totalCents) : '',
    orcamento_itens: quoteItems(quote),
    servico: htmlText(terms.servico),
    valor: htmlText(terms.valor),
    prazo: htmlText(terms.prazo),
    forma_pagamento: htmlText(terms.forma_pagamento),
    cidade: htmlText(terms.cidade),
    data_contrato: htmlText(contractDate(terms.data_contrato)),
    data_hoje: facts.today,
  };
}

const PLACEHOLDER = /\{\{\s*([A-Za-z_]+)\s*\}\}/g;

/** The template with each known placeholder replaced; an unknown one stays as typed. */
export function fillTemplate(content: string, values: Record<string, string>): string {
  return content.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name] : whole,
  );
}
