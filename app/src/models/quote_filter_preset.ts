/** A ready-made filter the dashboard hands to the quote list. */
export interface QuoteFilterPreset {
  readonly status?: string;
  readonly statuses?: readonly string[];
  readonly receipt?: string;
}
