import type { FinanceCalendarData, FinanceCalendarEvent } from '../../models/finance';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { FinanceService } from '../../services/finance_service';
import { parseIsoDateTime, startOfLocalDay } from '../../ui/iso_date';
import { LoadingScreenState } from '../loading_screen_state';
import { type CalendarMonth, shiftMonth } from '@norvalo/core';

export const monthNames = [
  'Janeiro',
  'Fevereiro',
  'Marco',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

export const weekdayNames = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'];

export function monthLabel({ year, month }: CalendarMonth): string {
  return `${monthNames[month - 1]} ${year}`;
}

/** 42 days, row by row from Sunday, starting on the Sunday on or before the month's first day. */
export function calendarGrid({ year, month }: CalendarMonth): Date[] {
  const first = new Date(year, month - 1, 1);
  return Array.from({ length: 42 }, (_, index) => new Date(year, month - 1, 1 - first.getDay() + index));
}

/**
 * The local day of an event: a leading year-month-day gives that date as written (a time or zone after it
 * does not count); any other ISO-8601 text is converted to local time; anything else has no day.
 */
export function eventDay(scheduledAt: string): Date | undefined {
  if (scheduledAt === '') return undefined;
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(scheduledAt);
  if (written) return new Date(Number(written[1]), Number(written[2]) - 1, Number(written[3]));
  const at = parseIsoDateTime(scheduledAt);
  return at && startOfLocalDay(at);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export type EventColor = '#2563EB' | '#DC2626' | '#F59E0B';

export function eventColor(event: FinanceCalendarEvent): EventColor {
  if (event.type === 'reminder') return '#2563EB';
  return event.subtype === 'overdue' ? '#DC2626' : '#F59E0B';
}

export function eventLine(event: FinanceCalendarEvent, formatMoney: (amount: number) => string): string {
  return event.type === 'reminder'
    ? `Lembrete de cobranca - Em aberto: ${formatMoney(event.outstanding)}`
    : `Parcela ${event.installmentNumber}/${event.totalInstallments} - ${formatMoney(event.amount)}`;
}

/** One month of finance events as a grid of days; the selected day's events are listed below it. */
export class FinanceCalendarState extends LoadingScreenState {
  data: FinanceCalendarData | undefined;
  visibleMonth: CalendarMonth;
  selectedDay: Date;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
    now: () => Date = () => new Date(),
  ) {
    super();
    const today = now();
    this.visibleMonth = { year: today.getFullYear(), month: today.getMonth() + 1 };
    this.selectedDay = startOfLocalDay(today);
  }

  override start(): void {
    void this.load();
  }

  load(): Promise<void> {
    const { year, month } = this.visibleMonth;
    return this.runLoad(async () => {
      const data = await new FinanceService(this.api).fetchCalendar(year, month);
      if (!this.disposed) this.data = data;
    }, 'Erro ao carregar calendario financeiro.');
  }

  /** The month before or after; its first day becomes the selected day. */
  changeMonth(delta: -1 | 1): Promise<void> {
    this.visibleMonth = shiftMonth(this.visibleMonth, delta);
    this.selectedDay = new Date(this.visibleMonth.year, this.visibleMonth.month - 1, 1);
    this.notify();
    return this.load();
  }

  selectDay(day: Date): void {
    this.selectedDay = startOfLocalDay(day);
    this.notify();
  }

  eventsForDay(day: Date): FinanceCalendarEvent[] {
    return (this.data?.events ?? []).filter((event) => {
      const date = eventDay(event.scheduledAt);
      return date !== undefined && sameDay(date, day);
    });
  }

  isInVisibleMonth(day: Date): boolean {
    return day.getFullYear() === this.visibleMonth.year && day.getMonth() + 1 === this.visibleMonth.month;
  }

  async openEvent(event: FinanceCalendarEvent): Promise<void> {
    const changed = await this.navigator.pushNamed('/finance-quote', event.quoteId);
    if (changed === true && !this.disposed) await this.load();
  }
}
