import type { Locator } from 'playwright-core';
import { closed, presented } from './ionic_overlays.js';

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** The São Paulo calendar day of an instant, as the phone (in that zone) shows it. */
export function localDay(instant: Date | string): Day {
  const [day, month, year] = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' })
    .format(new Date(instant))
    .split('/')
    .map(Number);
  return { year, month, day };
}

export function dayBefore({ year, month, day }: Day): Day {
  const before = new Date(Date.UTC(year, month - 1, day - 1));
  return { year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: before.getUTCDate() };
}

/** A day as the date buttons show it: dd/mm/yyyy. */
export const shownDate = ({ year, month, day }: Day) =>
  `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;

/** Opens a date button's calendar, taps `target` (in the month shown or one beside it) and confirms. */
export async function pickDay(button: Locator, target: Day): Promise<void> {
  const page = button.page();
  await button.click();
  const dialog = await presented(page, 'ion-modal.day-picker');
  await dialog.locator('ion-datetime.datetime-ready').waitFor();
  // Sent to the day itself: the months lie side by side in a scrolling strip, where a tap by
  // position can land on the neighbouring month.
  await dialog
    .locator(
      `.calendar-day[data-day="${target.day}"][data-month="${target.month}"][data-year="${target.year}"]`,
    )
    .dispatchEvent('click');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await closed(page, 'ion-modal.day-picker');
}
