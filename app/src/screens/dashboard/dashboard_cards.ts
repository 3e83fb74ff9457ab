/*
 * Describes the dashboard's figures as plain data: how to get each one from the statistics, how it
 * looks, and the quote filter that belongs to it. Status cards name their figure by a key, while
 * cash flow rows carry functions that read it from QuoteStats.
 */
import type { StatusKey } from '@norvalo/core';
import type { QuoteStats } from '../../models/dashboard';
import type { QuoteFilterPreset } from '../../models/quote_filter_preset';

// What each statistics card shows and which filtered quote list its tap opens.

export interface StatusCard {
  readonly label: string;
  readonly key: StatusKey;
  readonly gradient: readonly [string, string];
  readonly preset: QuoteFilterPreset;
}

export const statusCards: readonly StatusCard[] = [
  { label: 'Pendentes', key: 'pending', gradient: ['#7B2FF7', '#4C1D95'], preset: { status: 'Pendente' } },
  { label: 'Enviados', key: 'sent', gradient: ['#28C3FF', '#0EA5E9'], preset: { status: 'Enviado' } },
  { label: 'Aprovados', key: 'approved', gradient: ['#22C55E', '#16A34A'], preset: { status: 'Aprovado' } },
  { label: 'Recusados', key: 'rejected', gradient: ['#FB7185', '#EF4444'], preset: { status: 'Recusado' } },
];

export interface CashFlowRow {
  /**
   * The money formatter is passed in, so the table fixes no currency format. Rows with a constant
   * second line ignore both arguments.
   */
  readonly title: string;
  /** The second line; the partials' one names what is still open. */
  readonly subtitle: (stats: QuoteStats, money: (amount: number) => string) => string;
  readonly value: (stats: QuoteStats) => number;
  readonly color: string;
  readonly preset: QuoteFilterPreset;
}

export const cashFlowRows: readonly CashFlowRow[] = [
  {
    title: 'Recebido',
    subtitle: () => 'Valores ja confirmados',
    value: (stats) => stats.cashFlow.received,
    color: '#16A34A',
    preset: { receipt: 'Recebido' },
  },
  {
    title: 'Aguardando recebimento',
    subtitle: () => 'Orcamentos aprovados sem baixa',
    value: (stats) => stats.cashFlow.awaiting,
    color: '#F59E0B',
    preset: { status: 'Aprovado', receipt: 'Sem recebimento' },
  },
  {
    title: 'Recebimentos parciais',
    subtitle: (stats, money) => `Falta receber: ${money(stats.partials.outstanding)}`,
    // The main figure is the amount of the partials, while the subtitle shows the separate
    // outstanding figure.
    value: (stats) => stats.partials.amount,
    color: '#0EA5E9',
    preset: { receipt: 'Parcial' },
  },
  {
    title: 'Pipeline (pendentes + enviados)',
    subtitle: () => 'Oportunidades em negociacao',
    // This figure covers two statuses, so its preset uses the statuses list instead of the single
    // status of the other rows.
    value: (stats) => stats.cashFlow.pipeline,
    color: '#2563EB',
    preset: { statuses: ['Pendente', 'Enviado'] },
  },
];
