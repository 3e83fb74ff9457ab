import type { QuoteSummary } from '../../models/quote';
import type { TempFiles } from '../../platform/files';
import type { HttpDownloader } from '../../platform/http_download';
import type { ShareSheet } from '../../platform/share';
import { QuoteService } from '../../services/quote_service';
import type { PickDay } from '../../ui/day_request';
import { pickFilterDay } from '../../ui/day_request';
import { formatDateSimple } from '../../ui/format';
import type { Messenger } from '../../ui/messenger';
import { lastResult } from '../last_result';
import { LoadingScreenState } from '../loading_screen_state';
import { reportCsv } from './report_csv';
import type { ReportFilters, ReportQuote } from './report_figures';
import { filteredQuotes, noReportFilters, periodLabel } from './report_figures';
import type { ProfileSource } from './report_letterhead_sources';
import { fetchLatestUserProfile, loadLogoImage } from './report_letterhead_sources';
import type { ReportPdfInput } from './report_pdf_document';

export interface ReportFacilities {
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
  downloader: HttpDownloader;
  pickDay: PickDay;
  /** Lays the report out as PDF bytes, away from the screen's thread. */
  makePdf: (input: ReportPdfInput) => Promise<Uint8Array>;
}

interface ReportFile {
  extension: 'csv' | 'pdf';
  /** Goes with the file to the share sheet. */
  text: string;
  /** Starts a failure's message. */
  failurePrefix: string;
}

const csvFile: ReportFile = {
  extension: 'csv',
  text: 'Relatorio CSV',
  failurePrefix: 'Falha ao gerar CSV: ',
};
const pdfFile: ReportFile = {
  extension: 'pdf',
  text: 'Relatorio PDF',
  failurePrefix: 'Falha ao gerar PDF: ',
};

/**
 * Resolves in a later task: receiving, writing and handing over a large file each take a while,
 * and the screen keeps answering (scrolling) in between.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The members a report needs; the rest of a summary stays behind when the PDF goes to its worker. */
function reportQuote({ id, clientName, total, status, createdAt }: ReportQuote): ReportQuote {
  return { id, clientName, total, status, createdAt };
}

/** The "Relatorios" tab: every quote fetched once, filtered on the phone, exported as CSV or PDF. */
export class ReportsState extends LoadingScreenState {
  quotes: readonly QuoteSummary[] = [];
  /** True while an export runs; both export buttons wait for it. */
  busy = false;
  filters: ReportFilters = noReportFilters;

  private readonly filtering = lastResult((quotes: readonly QuoteSummary[], filters: ReportFilters) =>
    filteredQuotes(quotes, filters),
  );

  constructor(
    private readonly auth: ProfileSource,
    private readonly facilities: ReportFacilities,
    private readonly messenger: Messenger,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** A failure shows in its own text form; the quotes fetched before stay. */
  load(): Promise<void> {
    return this.runLoad(async () => {
      const quotes = await new QuoteService(this.auth.api).fetchQuotes({ includeHiddenRejected: false });
      if (!this.disposed) this.quotes = quotes;
    }, String);
  }

  get filteredQuotes(): readonly QuoteSummary[] {
    return this.filtering(this.quotes, this.filters);
  }

  private setFilters(filters: ReportFilters): void {
    this.filters = filters;
    this.notify();
  }

  setStatus(status: string): void {
    this.setFilters({ ...this.filters, status });
  }

  async pickFromDate(): Promise<void> {
    const from = await pickFilterDay(this.facilities.pickDay, this.filters.from, this.now());
    if (from !== undefined && !this.disposed) this.setFilters({ ...this.filters, from });
  }

  async pickToDate(): Promise<void> {
    const to = await pickFilterDay(this.facilities.pickDay, this.filters.to, this.now());
    if (to !== undefined && !this.disposed) this.setFilters({ ...this.filters, to });
  }

  clearFilters(): void {
    this.setFilters(noReportFilters);
  }

  get periodLabel(): string {
    return periodLabel(this.filters.from, this.filters.to);
  }

  exportCsv(quotes: readonly ReportQuote[]): Promise<void> {
    return this.export(quotes, csvFile, () => Promise.resolve(new TextEncoder().encode(reportCsv(quotes))));
  }

  /** The letterhead's data come fresh from the service; neither they nor the logo can fail it. */
  exportPdf(quotes: readonly ReportQuote[]): Promise<void> {
    return this.export(quotes, pdfFile, async () => {
      const profile = await fetchLatestUserProfile(this.auth);
      const logo = await loadLogoImage(
        profile?.company.logo ?? '',
        this.auth.api.baseUrl,
        this.facilities.downloader,
      );
      return this.facilities.makePdf({
        quotes: quotes.map(reportQuote),
        profile,
        logo,
        period: this.periodLabel,
        today: formatDateSimple(this.now()),
      });
    });
  }

  /** Builds the file, writes it as relatorio_<ms>.<ext> and hands it to the share sheet. */
  private async export(
    quotes: readonly ReportQuote[],
    file: ReportFile,
    build: () => Promise<Uint8Array>,
  ): Promise<void> {
    if (quotes.length === 0) {
      this.showMessage('Nenhum dado para exportar.');
      return;
    }
    // The buttons are disabled while busy; a tap that still gets through starts nothing.
    if (this.busy) return;
    this.setBusy(true);
    try {
      const bytes = await build();
      await nextTask();
      const name = `relatorio_${Math.trunc(this.now().getTime())}.${file.extension}`;
      const path = await this.facilities.tempFiles.write(name, bytes);
      await nextTask();
      await this.facilities.shareSheet.shareFile(path, file.text);
    } catch (error) {
      this.showMessage(file.failurePrefix + String(error));
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }

  private showMessage(text: string): void {
    if (!this.disposed) this.messenger.showMessage(text);
  }
}
