/*
 * Draws the reports tab from a ReportsState, which holds the loaded quotes, the filters and the
 * busy flag. ReportsScreen creates that state and chooses between the error text, a spinner and
 * ReportBody. ReportBody reads the filtered quotes once and gives the same list to the figures and
 * to the export buttons, so an export matches what is on screen. Clicks and choices go back as
 * calls on the state; the components keep no data of their own.
 */
import '../../ui/ionic';
import { IonSelectOption } from '@ionic/react';
import { QUOTE_STATUSES } from '@norvalo/core';
import {
  barChartOutline,
  documentTextOutline,
  gridOutline,
  pieChartOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useAppServices } from '../../app_services';
import { statusColor } from '../../models/quote';
import { useDayPicker } from '../../ui/day_picker';
import { formatCurrency, formatDateSimple } from '../../ui/format';
import { Icon } from '../../ui/icon';
import { CenteredProgress } from '../../ui/centered_progress';
import { ListMessage } from '../../ui/list_message';
import { PickSelect } from '../../ui/pick_select';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SectionHeader } from '../../ui/section_header';
import { useMessenger } from '../../ui/use_messenger';
import { useScreenState } from '../use_screen_state';
import type { MonthPoint, ReportFilters, ReportQuote } from './report_figures';
import {
  allStatuses,
  barFraction,
  buildMonthlySeries,
  compactCurrency,
  largestValue,
  monthBarHeight,
  statusCounts,
  summaryFigures,
} from './report_figures';
import type { ReportPdfInput } from './report_pdf_document';
import { ReportsState } from './reports_state';
import './reports.css';

/**
 * The choice that stands for all statuses comes first. Each text is both the option's value and
 * its React key, so the entries must differ from one another.
 */
const statusChoices = [allStatuses, ...QUOTE_STATUSES];

// The worker, and pdfmake with it, load on the first "Emitir PDF".
const makePdf = async (input: ReportPdfInput) =>
  (await import('./report_pdf_worker_client')).makeReportPdfInWorker(input);

/** Memoised on the filters, as the figures below: an export's busy state redraws the buttons only. */
const FiltersCard = memo(function FiltersCard({
  state,
  filters,
}: {
  state: ReportsState;
  /**
   * Passed beside state because memo compares props by reference: state stays the same object, so
   * a changed filter is drawn only when this prop is a new object.
   */
  filters: ReportFilters;
}) {
  // A date that is not set is falsy, and its button then shows the placeholder text instead.
  const { status, from, to } = filters;
  return (
    <section className="app-card report-card report-filters" aria-label="Filtros">
      <PickSelect<string>
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="Status"
        value={status}
        onPick={(choice) => state.setStatus(choice)}
      >
        {statusChoices.map((choice) => (
          <IonSelectOption key={choice} value={choice}>
            {choice}
          </IonSelectOption>
        ))}
      </PickSelect>
      <div className="report-filter-dates">
        <button type="button" className="outlined-button" onClick={() => void state.pickFromDate()}>
          {from ? formatDateSimple(from) : 'Data inicial'}
        </button>
        <button type="button" className="outlined-button" onClick={() => void state.pickToDate()}>
          {to ? formatDateSimple(to) : 'Data final'}
        </button>
        <button type="button" className="text-button" onClick={() => state.clearFilters()}>
          Limpar
        </button>
      </div>
    </section>
  );
});

interface ExportButtonProps {
  icon: string;
  label: string;
  /**
   * Both buttons get the same flag, so a running CSV export also disables the PDF button and the
   * other way round.
   */
  busy: boolean;
  /**
   * The click handler drops the promise with void, so failures have to be dealt with inside the
   * callback; nothing here would show them.
   */
  onExport: () => Promise<void>;
}

/** Reads "Gerando..." and waits while any export runs. */
function ExportButton({ icon, label, busy, onExport }: ExportButtonProps) {
  return (
    <button type="button" className="outlined-button" disabled={busy} onClick={() => void onExport()}>
      <Icon src={icon} />
      {busy ? 'Gerando...' : label}
    </button>
  );
}

/**
 * Not memoised, unlike its neighbours: busy is read from the state object while drawing, and a
 * memo that sees the same state and quotes would skip the redraw that disables the buttons.
 */
function ActionsCard({ state, quotes }: { state: ReportsState; quotes: readonly ReportQuote[] }) {
  return (
    <section className="app-card report-card report-actions" aria-label="Exportar">
      <ExportButton
        icon={gridOutline}
        label="Emitir CSV"
        busy={state.busy}
        onExport={() => state.exportCsv(quotes)}
      />
      <ExportButton
        icon={documentTextOutline}
        label="Emitir PDF"
        busy={state.busy}
        onExport={() => state.exportPdf(quotes)}
      />
    </section>
  );
}

/**
 * The title is used twice, as visible text and as the group's accessible name, so that a screen
 * reader ties the value and the note to it.
 */
function SummaryTile({ title, value, note }: { title: string; value: string; note: string }) {
  return (
    <div className="app-card report-tile" role="group" aria-label={title}>
      <span className="report-tile-title">{title}</span>
      <strong className="report-tile-value">{value}</strong>
      <span className="report-tile-note">{note}</span>
    </div>
  );
}

/**
 * All four tiles come from one summaryFigures call on the filtered quotes. Three are amounts of
 * money; the pending one is a number of quotes and so is not formatted as currency.
 */
function SummaryGrid({ quotes }: { quotes: readonly ReportQuote[] }) {
  const figures = summaryFigures(quotes);
  return (
    <div className="report-tiles">
      <SummaryTile
        title="Total filtrado"
        value={formatCurrency(figures.total)}
        note={`${figures.count} orcamentos`}
      />
      <SummaryTile title="Aprovados" value={formatCurrency(figures.approved)} note="Valor aprovado" />
      <SummaryTile title="Ticket medio" value={formatCurrency(figures.average)} note="Media por orcamento" />
      <SummaryTile title="Pendentes" value={String(figures.pending)} note="Aguardando envio/acao" />
    </div>
  );
}

/** Each bar is the status's share of all filtered quotes. */
function StatusBars({ quotes }: { quotes: readonly ReportQuote[] }) {
  // An empty list gives a scale of 1, which avoids dividing by zero and leaves the bars empty.
  // With 8 quotes, 2 of them approved, that bar fills 25%. The PDF's chart scales to the largest
  // count instead, so its bars can be longer for the same quotes.
  const scale = quotes.length || 1;
  return (
    <div className="app-card report-card report-status-bars">
      {statusCounts(quotes).map(({ status, count }) => {
        // The track below appends 26 to this colour as a hexadecimal alpha, 38 of 255 or about
        // 15%. That works only while statusColor returns the six-digit #rrggbb form.
        const color = statusColor(status);
        return (
          <div key={status} className="report-status-row" role="group" aria-label={status}>
            <div className="report-status-texts">
              <span>{status}</span>
              <span className="report-status-count">{count}</span>
            </div>
            <div className="report-status-track" style={{ backgroundColor: `${color}26` }}>
              <div
                className="report-status-fill"
                style={{ width: `${barFraction(count, scale) * 100}%`, backgroundColor: color }}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

function MonthlyChart({ series }: { series: readonly MonthPoint[] }) {
  // Leaving early means that largestValue and the bar heights are worked out only for a series
  // with at least one month.
  if (series.length === 0) {
    return (
      <div className="app-card report-card">
        <p className="report-chart-empty">Sem dados mensais para montar grafico.</p>
      </div>
    );
  }
  // Heights are relative to the largest month shown, so changing the filters can rescale every
  // bar. React reads the plain number as pixels; the PDF draws the same series with its own
  // smaller limits.
  const largest = largestValue(series);
  return (
    <div className="app-card report-card report-month-chart">
      {series.map((point, index) => (
        <div key={index} className="report-month" role="group" aria-label={point.label}>
          <span className="report-month-value">{compactCurrency(point.value)}</span>
          <div
            className="report-month-bar"
            style={{ height: monthBarHeight(point.value, largest, 8, 120) }}
          />
          <span className="report-month-label">{point.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Redrawn only when quotes is a different array, so the sums and the monthly series are not worked
 * out again while an export toggles busy. Changing the array in place would leave old figures on
 * screen.
 */
const ReportFigures = memo(function ReportFigures({ quotes }: { quotes: readonly ReportQuote[] }) {
  return (
    <>
      <SectionHeader icon={barChartOutline} title="Resumo" />
      <SummaryGrid quotes={quotes} />
      <SectionHeader icon={pieChartOutline} title="Status" />
      <StatusBars quotes={quotes} />
      <SectionHeader icon={trendingUpOutline} title="Tendencia mensal" />
      <MonthlyChart series={buildMonthlySeries(quotes)} />
    </>
  );
});

/**
 * Mounted only once loading has ended without an error, so the filtered quotes are not read before
 * then.
 */
function ReportBody({ state }: { state: ReportsState }) {
  // The filtered list is the same object while quotes and filters stay; the exports take the
  // quotes drawn here.
  const quotes = state.filteredQuotes;
  return (
    <div className="report-body">
      <h1 className="report-heading">Relatorios</h1>
      <FiltersCard state={state} filters={state.filters} />
      <ActionsCard state={state} quotes={quotes} />
      <ReportFigures quotes={quotes} />
    </div>
  );
}

/** The "Relatorios" tab: filtered figures of the quotes and their CSV and PDF exports. */
export function ReportsScreen() {
  const { auth, platform } = useAppServices();
  const messenger = useMessenger();
  // The picker comes in two parts: pickDay goes to the state, which the date buttons call, while
  // host has to be rendered below.
  const dayPicker = useDayPicker();
  // The state receives the platform services, the day picker and makePdf as arguments, so it can
  // be run with substitutes for them.
  const state = useScreenState(
    () =>
      new ReportsState(
        auth,
        {
          tempFiles: platform.tempFiles,
          shareSheet: platform.shareSheet,
          downloader: platform.downloader,
          pickDay: dayPicker.pickDay,
          makePdf,
        },
        messenger,
      ),
  );
  // Stays the same function for as long as the state does. It is set up above the error return
  // because React needs the same hooks to run on every render.
  const refresh = useCallback(() => state.load(), [state]);
  // A failed load shows its text alone, without pull to refresh.
  if (!state.loading && state.error !== undefined) return <ListMessage text={state.error} />;
  // The pull to refresh and the picker's host sit outside the loading switch and stay mounted
  // while the spinner replaces the body.
  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      {state.loading ? <CenteredProgress /> : <ReportBody state={state} />}
      {dayPicker.host}
    </>
  );
}
