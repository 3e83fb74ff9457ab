/*
 * Checks how the raw payload of a quote becomes a typed detail, and which texts, label and
 * document are then derived from it. Quote cases go through detailOf, so reading and wording are
 * tested as one chain, from payload members to the exact string shown. Receipt texts and the
 * choice of a document start from typed values instead, built by small helpers with overridable
 * defaults. The time zone is set at module level, before any test body runs, because the expected
 * dates depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { statusColor } from '../../models/quote';
import { chosenPdfOption, pdfToOpen } from './pdf_choice';
import type { DetailReceipt, PdfOption } from './quote_detail_reading';
import { readQuoteDetail } from './quote_detail_reading';
import {
  discountBreakdown,
  discountLine,
  financeLines,
  itemLine,
  receiptAside,
  receiptSubtitle,
  receiptTitle,
  receivedLabel,
  reversedReceiptSubtitle,
  shownStatus,
  subtitleOf,
  summarySubtotal,
} from './quote_detail_texts';

// formatDate shows the local day: 02:00 UTC is still the day before in São Paulo.
process.env.TZ = 'America/Sao_Paulo';

/**
 * Nests the members under "quote" as the payload does. The documents sit beside that member, so
 * details built here have none.
 */
const detailOf = (quote: JsonObject) => readQuoteDetail({ quote });

describe('readQuoteDetail', () => {
  // Numeric text is converted, so the id "5" becomes 5 and the price "12.5" becomes 12.5. The
  // subtotal stays undefined instead of turning into 0, which lets summarySubtotal tell a missing
  // subtotal from a real zero.
  it('reads missing members as empty, a missing quantity as one and absent documents as none', () => {
    const detail = detailOf({ items: [{ id: '5', name: null, price: '12.5' }], receipts: [{}] });
    expect(detail).toMatchObject({
      status: '',
      notes: '',
      total: 0,
      subtotal: undefined,
      received: false,
      items: [{ id: 5, name: '', quantity: 1, price: 12.5 }],
      receipts: [{ amount: 0, note: '', isReversed: false, reversedAt: '' }],
      installmentStatuses: [],
      reminder: undefined,
      pdfOptions: [],
    });
  });

  // A flag may arrive as the number 1 or as its text, but a JSON true reads as false. Loosening
  // this to truthiness would change the first case.
  it.each([
    ['"received" true', { received: true }, false],
    ['"received" 1', { received: 1 }, true],
    ['"received" "1"', { received: '1' }, true],
  ])('reads flags only as exactly 1: %s', (_case, quote, received) => {
    expect(detailOf(quote).received).toBe(received);
  });

  // A missing member gets a default, whereas a present member of the wrong type throws. The call
  // sits inside an arrow function so that expect can catch the error.
  it.each([
    ['a text member of another type', { quote: { client_name: 7 } }],
    ['items that are no list', { quote: { items: {} } }],
    ['a document label of another type', { quote: {}, pdfOptions: [{ key: 'a', label: 3 }] }],
  ])('fails on %s', (_case, payload) => {
    expect(() => readQuoteDetail(payload)).toThrow(TypeError);
  });
});

describe('summary and discount texts', () => {
  // The pill takes its text and colour from different inputs. For a quote without a status the
  // text falls back to "Pendente", but the colour is looked up from the raw empty status, so it is
  // the grey of an unknown status and not the purple of "Pendente".
  it.each([
    [{ status: 'Aprovado' }, 'Aprovado', '#16A34A'],
    [{ status: 'Pendente' }, 'Pendente', '#7B2FF7'],
    [{ status: 'Enviado' }, 'Enviado', '#0EA5E9'],
    [{ status: 'Recusado' }, 'Recusado', '#EF4444'],
    [{ status: 'Arquivado' }, 'Arquivado', '#64748B'],
    [{}, 'Pendente', '#64748B'],
  ])('the status pill of %j reads %s in %s', (quote, text, colour) => {
    const detail = detailOf(quote);
    expect([shownStatus(detail), statusColor(detail.status)]).toEqual([text, colour]);
  });

  // The received flag wins even while 10 is outstanding. Without the flag, "Parcial" needs both
  // something received or discounted and something still open, so 50 received with 0 outstanding
  // gives no label.
  it.each([
    [{ received: 1, outstanding: 10 }, 'Recebido'],
    [{ received_amount: 50, outstanding: 10 }, 'Parcial'],
    [{ received_discount: 5, outstanding: 10 }, 'Parcial'],
    [{ received_amount: 50, outstanding: 0 }, ''],
    [{ outstanding: 10 }, ''],
  ])('the receipt label of %j is %j', (quote, label) => {
    expect(receivedLabel(detailOf(quote))).toBe(label);
  });

  // Percentages are shown whole, so 12.5 reads as 13%. A null type is worded like a fixed amount,
  // and a discount amount of 0 reads as no discount even when the value is 10.
  it.each([
    [{ discount_type: 'percent', discount_value: 10, discount_amount: 30 }, '10% de desconto'],
    [{ discount_type: 'percent', discount_value: 12.5, discount_amount: 30 }, '13% de desconto'],
    [{ discount_type: 'fixed', discount_value: 50, discount_amount: 50 }, 'R$ 50.00 de desconto'],
    [{ discount_type: null, discount_value: 5, discount_amount: 5 }, 'R$ 5.00 de desconto'],
    [{ discount_type: 'percent', discount_value: 10, discount_amount: 0 }, 'Nenhum desconto aplicado.'],
  ])('the discount line of %j reads %j', (quote, line) => {
    expect(discountLine(detailOf(quote))).toBe(line);
  });

  // Without a subtotal the summary shows the total as it is, 270, and does not add the discount of
  // 30 back to reach 300.
  it('breaks the discount down, and the summary falls back to the total without a subtotal', () => {
    const detail = detailOf({ subtotal: 300, discount_amount: 30, total: 270 });
    expect(discountBreakdown(detail)).toBe('Subtotal: R$ 300.00  -  Desconto: R$ 30.00');
    expect(summarySubtotal(detail)).toBe('Subtotal: R$ 300.00');
    expect(summarySubtotal(detailOf({ discount_amount: 30, total: 270 }))).toBe('Subtotal: R$ 270.00');
  });

  it('writes a line as quantity and unit price with two decimals', () => {
    expect(itemLine({ id: 1, name: 'Pintura', quantity: 3, price: 99.9 })).toBe('Qtd: 3 ? R$ 99.90');
  });
});

describe('finance card', () => {
  // Instalments count as pending on an exact match. Of the three statuses in the second case, the
  // lower-case "pendente" adds to the total but not to the pending count, hence 1/3.
  it.each([
    [
      { outstanding: 120.5 },
      [
        'Em aberto: R$ 120.50',
        'Recebimento avulso, lembretes e parcelamento agora ficam centralizados no modulo Financeiro.',
      ],
    ],
    [
      { outstanding: 0, installments: [{ status: 'Pago' }, { status: 'Pendente' }, { status: 'pendente' }] },
      [
        'Este orcamento nao possui valor em aberto.',
        'Parcelas pendentes: 1/3. Gerencie recebimentos e ajustes no modulo Financeiro.',
      ],
    ],
  ])('for %j reads %j', (quote, lines) => {
    expect(financeLines(detailOf(quote))).toEqual(lines);
  });
});

describe('receipt texts', () => {
  // A note of one space still counts as a note, because it is compared with the empty string
  // without trimming. A date that cannot be parsed, such as "ontem", is shown as it came.
  it.each([
    ['Sinal', '2026-03-05T02:00:00Z', 'Data: 04/03/2026 - Obs: Sinal'],
    [' ', '2026-03-05T12:00:00Z', 'Data: 05/03/2026 - Obs:  '],
    ['Sinal', '', 'Obs: Sinal'],
    ['', '2026-03-05T12:00:00Z', 'Data: 05/03/2026'],
    ['', 'ontem', 'Data: ontem'],
    ['', '', 'Sem observacao'],
  ])('a receipt with note %j and date %j reads %j', (note, createdAt, subtitle) => {
    expect(receiptSubtitle(note, createdAt)).toBe(subtitle);
  });

  // Here blank text does count as absent: a reversal date or reason made of spaces adds no part,
  // and a reason is trimmed before it is shown. The leading part comes from receiptSubtitle and is
  // present even when note and date are empty.
  it.each([
    [
      '2026-03-06T12:00:00Z',
      '  Valor errado ',
      'Sem observacao | Estornado em: 06/03/2026 | Motivo: Valor errado',
    ],
    [' ', ' ', 'Sem observacao'],
    ['', 'Duplicado', 'Sem observacao | Motivo: Duplicado'],
  ])('a reversal on %j for %j reads %j', (reversedAt, reason, subtitle) => {
    expect(reversedReceiptSubtitle('', '', reversedAt, reason)).toBe(subtitle);
  });

  // The default carries a reversal reason although it is not reversed, so the first case below
  // also proves that the reason stays hidden until isReversed is true.
  const receipt = (overrides: Partial<DetailReceipt>): DetailReceipt => ({
    amount: 100,
    discount: 0,
    note: 'Pix',
    createdAt: '',
    isReversed: false,
    reversedAt: '',
    reversedReason: 'Erro',
    ...overrides,
  });

  // The last entry has both a discount and a reversal; the chip takes the place of the discount.
  it.each([
    [receipt({}), 'Obs: Pix', undefined],
    [receipt({ discount: 5 }), 'Obs: Pix', { text: 'Desc: R$ 5.00' }],
    [receipt({ discount: 5, isReversed: true }), 'Obs: Pix | Motivo: Erro', { chip: 'Estornado' }],
  ])('%j reads %j with %j at the right', (entry, subtitle, aside) => {
    expect([receiptTitle(entry), subtitleOf(entry), receiptAside(entry)]).toEqual([
      'R$ 100.00',
      subtitle,
      aside,
    ]);
  });
});

describe('choosing the document', () => {
  // The overrides are spread last, so passing undefined for a member removes its default, which is
  // how the cases without an address or label are made.
  const option = (key: string, overrides: Partial<PdfOption> = {}): PdfOption => ({
    key,
    label: `Documento ${key}`,
    apiUrl: `http://crm.test/${key}`,
    shareUrl: `http://crm.test/share/${key}`,
    ...overrides,
  });

  // An unknown or absent key falls back to the first option. The share address replaces an apiUrl
  // that is undefined but not one that is empty, so the empty case opens nothing although its
  // shareUrl is set.
  it.each<[string, PdfOption[], string | undefined, unknown]>([
    ['no documents', [], undefined, undefined],
    [
      'nothing chosen',
      [option('a'), option('b')],
      undefined,
      { pdfUrl: 'http://crm.test/a', title: 'Documento a' },
    ],
    [
      'the second chosen',
      [option('a'), option('b')],
      'b',
      { pdfUrl: 'http://crm.test/b', title: 'Documento b' },
    ],
    [
      'a key no longer offered',
      [option('a'), option('b')],
      'c',
      { pdfUrl: 'http://crm.test/a', title: 'Documento a' },
    ],
    [
      'no "apiUrl"',
      [option('a', { apiUrl: undefined })],
      'a',
      { pdfUrl: 'http://crm.test/share/a', title: 'Documento a' },
    ],
    ['no address at all', [option('a', { apiUrl: undefined, shareUrl: undefined })], 'a', undefined],
    ['an empty "apiUrl"', [option('a', { apiUrl: '' })], 'a', undefined],
    ['no label', [option('a', { label: undefined })], 'a', { pdfUrl: 'http://crm.test/a', title: 'PDF' }],
  ])('with %s opens %j', (_case, options, selected, opened) => {
    expect(pdfToOpen(options, selected)).toEqual(opened);
  });

  // Keys are not required to be unique. With two options under "a", the earlier one is taken.
  it('takes the first option whose key matches', () => {
    const twins = [option('a'), option('a', { label: 'Outro' })];
    expect(chosenPdfOption(twins, 'a')?.label).toBe('Documento a');
  });
});
