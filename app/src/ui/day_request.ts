import { startOfLocalDay } from './iso_date';

/** What the platform date picker is opened with. */
export interface DayRequest {
  readonly initial: Date;
  readonly earliest: Date;
  readonly latest: Date;
}

/** Opens the date picker; resolves with the picked day (local midnight), or undefined on cancel. */
export type PickDay = (request: DayRequest) => Promise<Date | undefined>;

/**
 * Asks for one bound of a date filter: the bound shown (or today) first, from 1 January 2000 to
 * 1 January five years ahead; the picked day comes back as its local midnight.
 */
export async function pickFilterDay(
  pickDay: PickDay,
  current: Date | undefined,
  today: Date,
): Promise<Date | undefined> {
  const picked = await pickDay({
    initial: current ?? startOfLocalDay(today),
    earliest: new Date(2000, 0, 1),
    latest: new Date(today.getFullYear() + 5, 0, 1),
  });
  return picked && startOfLocalDay(picked);
}
