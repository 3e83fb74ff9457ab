import type { JsonObject } from '../models/json';
import type { NotificationScheduler } from '../platform/notifications';
import { fitsNotificationId } from '../platform/notifications';
import { parseIsoDateTime } from '../ui/iso_date';

/** Added to the quote id: the quote's one notification. */
export const reminderIdOffset = 700_000;

export const reminderTitle = 'Valor a receber';

export function reminderBody(quoteId: number, clientName: string): string {
  return `Orcamento #${quoteId} de ${clientName} ainda possui valor em aberto.`;
}

/** The device's zone name, or undefined when it cannot tell. */
export type DeviceTimeZone = () => string | undefined;

const intlTimeZone: DeviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;

function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** "is_active": a JSON boolean as it is, a number whose whole part is 1, or the text "1" or "true" in any case. */
export function isReminderActive(reminder: JsonObject | undefined): boolean {
  const active = reminder?.is_active;
  if (typeof active === 'boolean') return active;
  if (typeof active === 'number') return Math.trunc(active) === 1;
  if (typeof active === 'string') return active === '1' || active.toLowerCase() === 'true';
  return false;
}

/** A strict ISO-8601 instant; undefined for a missing, empty or unreadable text. */
export function parseReminderDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return parseIsoDateTime(value);
}

export interface QuoteReminder {
  quoteId: number;
  clientName: string;
  isApproved: boolean;
  /** The quote's top-level reminder object, when it has one. */
  reminder: JsonObject | undefined;
  /** What is still open on the quote, in reais. */
  outstanding: number;
}

/** What a screen needs of the service: bringing a quote's notification in line with its reminder. */
export interface ReminderSync {
  syncQuoteReminder(quote: QuoteReminder): Promise<void>;
}

/**
 * Keeps one scheduled notification per quote in step with the reminder the service stores: each
 * load of a quote hands its reminder here, which schedules, replaces or cancels the notification.
 */
export class LocalNotificationService implements ReminderSync {
  private static shared: LocalNotificationService | undefined;

  /** The one service of the process, made by the first caller over the platform's scheduler. */
  static instance(scheduler: NotificationScheduler): LocalNotificationService {
    LocalNotificationService.shared ??= new LocalNotificationService(scheduler);
    return LocalNotificationService.shared;
  }

  private initialized = false;
  /** Overlapping first calls share one run instead of each preparing the scheduler. */
  private initializing: Promise<void> | undefined;
  /** Calendar of weekly repetitions; UTC until the device's zone is known. */
  private localZone = 'UTC';

  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly deviceTimeZone: DeviceTimeZone = intlTimeZone,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get timeZone(): string {
    return this.localZone;
  }

  /** Does its work once; after a failure the next call starts again. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialization().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async runInitialization(): Promise<void> {
    this.localZone = this.knownDeviceZone() ?? 'UTC';
    await this.scheduler.initialize();
    // Scheduling goes on whatever the user answers.
    await this.scheduler.requestPermission();
    this.initialized = true;
  }

  private knownDeviceZone(): string | undefined {
    try {
      const name = this.deviceTimeZone();
      return name !== undefined && isKnownTimeZone(name) ? name : undefined;
    } catch {
      return undefined;
    }
  }

  async syncQuoteReminder({
    quoteId,
    clientName,
    isApproved,
    reminder,
    outstanding,
  }: QuoteReminder): Promise<void> {
    await this.initialize();
    const id = quoteId + reminderIdOffset;
    // The scheduler cannot hold such an id: there is no notification to keep in step.
    if (!fitsNotificationId(id)) return;
    if (!isApproved || outstanding <= 0 || !isReminderActive(reminder)) {
      await this.scheduler.cancel(id);
      return;
    }
    const type = typeof reminder?.type === 'string' ? reminder.type.trim() : '';
    const at = parseReminderDate(reminder?.next_reminder_at);
    const repeatsWeekly = type === 'interval';
    await this.scheduler.cancel(id);
    // A single firing whose time has passed has nothing left to fire; a weekly one goes on.
    if (at === undefined || (!repeatsWeekly && at.getTime() <= this.now().getTime())) return;
    await this.scheduler.schedule({
      id,
      title: reminderTitle,
      body: reminderBody(quoteId, clientName),
      payload: String(quoteId),
      at,
      repeatsWeekly,
      timeZone: this.localZone,
    });
  }

  async cancelQuoteReminder(quoteId: number): Promise<void> {
    await this.initialize();
    const id = quoteId + reminderIdOffset;
    if (fitsNotificationId(id)) await this.scheduler.cancel(id);
  }
}
