// The contract made without a template: a plain service agreement from the same values, leaving out what
// was not given. The values are already escaped HTML.

type Values = Record<string, string>;

/** "label value" pieces that have a value, joined by commas. */
function described(values: Values, pieces: Array<[label: string, key: string]>): string {
  return pieces
    .filter(([, key]) => values[key])
    .map(([label, key]) => (label ? `${label} ${values[key]}` : values[key]))
    .join(', ');
}

/** The clauses that have a body, numbered in order. */
function clauses(list: Array<[title: string, body: string]>): string[] {
  return list
    .filter(([, body]) => body)
    .map(([title, body], index) => `<h3>${index + 1}. ${title}</h3><p>${body}</p>`);
}

export function defaultContract(values: Values): string {
  const party = (role: string, pieces: Array<[string, string]>) =>
    `<p><strong>${role}:</strong> ${described(values, pieces)}.</p>`;
  const quote = values.orcamento_numero
    ? `<p>Conforme o orçamento nº ${values.orcamento_numero}, no total de ${values.orcamento_total}:</p>${values.orcamento_itens}`
    : '';
  const payment = [
    values.valor && `Valor: ${values.valor}.`,
    values.forma_pagamento && `Forma de pagamento: ${values.forma_pagamento}.`,
  ]
    .filter(Boolean)
    .join(' ');
  const place = described(values, [
    ['', 'cidade'],
    ['', values.data_contrato ? 'data_contrato' : 'data_hoje'],
  ]);
  return [
    '<h2>CONTRATO DE PRESTAÇÃO DE SERVIÇOS</h2>',
    party('CONTRATADA', [
      ['', 'empresa_nome'],
      ['CPF/CNPJ', 'empresa_documento'],
      ['endereço', 'empresa_endereco'],
      ['e-mail', 'empresa_email'],
      ['telefone', 'empresa_telefone'],
    ]),
    party('CONTRATANTE', [
      ['', 'cliente_nome'],
      ['empresa', 'cliente_empresa'],
      ['e-mail', 'cliente_email'],
      ['telefone', 'cliente_telefone'],
    ]),
    quote,
    ...clauses([
      ['Objeto', values.servico],
      ['Valor e forma de pagamento', payment],
      ['Prazo', values.prazo],
      ['Disposições gerais', 'As partes assinam este contrato em duas vias de igual teor.'],
    ]),
    `<p>${place}.</p>`,
  ].join('\n');
}
