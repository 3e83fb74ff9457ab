/** What the platform date picker is opened with. */
export interface DayRequest {
  readonly initial: Date;
  readonly earliest: Date;
  readonly latest: Date;
}

/** Opens the date picker; resolves with the picked day (local midnight), or undefined on cancel. */
export type PickDay = (request: DayRequest) => Promise<Date | undefined>;
