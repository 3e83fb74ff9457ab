import type { ServiceKitDetail } from '../../models/service_kit';
import { QuoteLine } from './quote_line';

/** "append" puts the kit's lines after the current ones; "replace" leaves only the kit's. */
export type KitMode = 'append' | 'replace';

/** The quote's lines once the kit is applied, the kit's lines in the kit's order. */
export function applyKit(current: readonly QuoteLine[], kit: ServiceKitDetail, mode: KitMode): QuoteLine[] {
  const kitLines = kit.items.map((item) => QuoteLine.fromKitItem(item));
  return mode === 'replace' ? kitLines : [...current, ...kitLines];
}
