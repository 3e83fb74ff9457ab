/*
 * Lays out one contract as a pdfmake definition: contractContent cleans and converts the stored
 * HTML, and letterheadDocument wraps it and the signature row under the title. The two signature
 * columns and the gap between them fill exactly the content width.
 */
import type { Column, TDocumentDefinitions } from 'pdfmake/interfaces.js';
import { type Letterhead, letterheadDocument, MUTED } from '../documents/letterhead.js';
import { CONTENT_WIDTH } from '../documents/page.js';
import { contractContent } from './contract_html.js';

export interface ContractDocumentInput {
  company: Letterhead;
  contract: { id: number; clientName: string; content: string };
}

const SIGNATURE_GAP = 40;
const SIGNATURE_WIDTH = (CONTENT_WIDTH - SIGNATURE_GAP) / 2;

/**
 * A rule as wide as the column, with the name and role under it; an empty name becomes a single
 * space, so the name's line is kept.
 */
function signature(name: string, role: string): Column {
  return {
    stack: [
      {
        canvas: [
          { type: 'line', x1: 0, y1: 0, x2: SIGNATURE_WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#334155' },
        ],
      },
      { text: name || ' ', fontSize: 10, margin: [0, 4, 0, 0] },
      { text: role, fontSize: 8, color: MUTED },
    ],
    width: SIGNATURE_WIDTH,
  };
}

/** The contract as a printable A4 document: letterhead, the filled text, and both parties' signatures. */
export function contractDocument({ company, contract }: ContractDocumentInput): TDocumentDefinitions {
  const title = `Contrato nº ${contract.id}`;
  return letterheadDocument(title, company, [
    { stack: [contractContent(contract.content)], margin: [0, 16, 0, 0] },
    {
      columns: [signature(company.name, 'Contratada'), signature(contract.clientName, 'Contratante')],
      columnGap: SIGNATURE_GAP,
      margin: [0, 56, 0, 0],
      unbreakable: true,
    },
  ]);
}
