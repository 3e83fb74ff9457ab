import type { FinanceCalendarData, FinanceQuoteSummary } from '../models/finance';
import { readFinanceCalendarData, readFinanceQuoteSummary } from '../models/finance';
import { decodeJsonObject } from '../models/json';
import { readListAnswer } from '../models/json_readers';
import { monthKey } from '@norvalo/core';
import type { ApiService } from './api_service';

/** The finance list and the finance calendar of a month. */
export class FinanceService {
  constructor(private readonly api: ApiService) {}

  async fetchQuotes(): Promise<FinanceQuoteSummary[]> {
    return readListAnswer(await this.api.get('/api/finance'), 'quotes', readFinanceQuoteSummary);
  }

  /** `month` from 1 to 12; the year is written with four digits (0987). */
  async fetchCalendar(year: number, month: number): Promise<FinanceCalendarData> {
    const answer = await this.api.get(`/api/finance/calendar?month=${monthKey({ year, month })}`);
    return readFinanceCalendarData(decodeJsonObject(answer));
  }
}
