import type { QuoteReminder, ReminderSync } from '../services/local_notification_service';

/** Records every synchronisation asked for; fails them all once `failure` is set. */
export class FakeReminders implements ReminderSync {
  readonly synced: QuoteReminder[] = [];
  failure: Error | undefined;

  syncQuoteReminder(quote: QuoteReminder): Promise<void> {
    this.synced.push(quote);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}
