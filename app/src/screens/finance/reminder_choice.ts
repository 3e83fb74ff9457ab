import type { JsonObject } from '../../models/json';
import type { ReminderBody } from '../../models/quote';
import { parseIsoDateTime } from '../../ui/iso_date';
import { parseIntOr } from './finance_quote_reading';

// The reminder card's kinds and offsets, how a stored reminder reads back into them, and the body saved.

export type ReminderKind = ReminderBody['type'];

export const reminderKindLabels: Record<ReminderKind, string> = {
  none: 'Sem lembrete',
  interval_7: 'A cada 7 dias',
  installment: 'Acompanhar parcela',
  date: 'Data especifica',
};

export const defaultOffsetDays = 7;

export const offsetLabels: ReadonlyArray<readonly [number, string]> = [
  [0, 'No vencimento'],
  [1, '1 dia antes'],
  [3, '3 dias antes'],
  [7, '7 dias antes'],
];

/**
 * The kinds offered: following the instalments takes the place of every 7 days on a quote with a plan.
 * A stored kind that is not offered stays listed, so that the card shows what is saved.
 */
export function kindOptions(hasInstallments: boolean, current: ReminderKind): ReminderKind[] {
  const offered: ReminderKind[] = ['none', hasInstallments ? 'installment' : 'interval_7', 'date'];
  return offered.includes(current) ? offered : [...offered.slice(0, 2), current, 'date'];
}

/** The offsets offered, with a stored offset of another value listed as "N dias antes". */
export function offsetOptions(current: number): ReadonlyArray<readonly [number, string]> {
  if (offsetLabels.some(([days]) => days === current)) return offsetLabels;
  const stored: readonly [number, string] = [current, `${current} dias antes`];
  return [...offsetLabels, stored].sort((a, b) => a[0] - b[0]);
}

export interface ReminderDraft {
  kind: ReminderKind;
  offsetDays: number;
  /** The date reminder's time; `text` is what the service sent, kept as sent when saved again. */
  next: { at: Date; text: string | undefined } | undefined;
}

/** The card's state after a load: how the stored reminder reads back, starting from `draft`. */
export function readBackReminder(reminder: JsonObject, draft: ReminderDraft): ReminderDraft {
  const type = reminder.type;
  if (type === 'interval' && reminder.interval_days === 7) return { ...draft, kind: 'interval_7' };
  if (type === 'installment') {
    return {
      ...draft,
      kind: 'installment',
      offsetDays: parseIntOr(reminder.installment_offset_days, defaultOffsetDays),
    };
  }
  const text = reminder.next_reminder_at;
  if (type === 'date' && typeof text === 'string' && text !== '') {
    const at = parseIsoDateTime(text);
    return { ...draft, kind: 'date', next: at ? { at, text } : undefined };
  }
  return { ...draft, kind: 'none', next: undefined };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local time as ISO-8601 without an offset: 2026-03-05T09:00:00.000. */
export function localIsoWithoutZone(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The body saved for the draft; undefined for a date reminder without its date. */
export function reminderBody(draft: ReminderDraft): ReminderBody | undefined {
  switch (draft.kind) {
    case 'interval_7':
    case 'none':
      return { type: draft.kind };
    case 'installment':
      return { type: 'installment', installment_offset_days: draft.offsetDays };
    case 'date':
      if (!draft.next) return undefined;
      return { type: 'date', next_reminder_at: draft.next.text ?? localIsoWithoutZone(draft.next.at) };
  }
}
