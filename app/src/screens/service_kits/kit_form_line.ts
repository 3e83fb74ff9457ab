import { tryParseDecimal } from '../../models/json_readers';
import type { ServiceKitItemBody } from '../../models/service_kit';

let nextKey = 1;

/** One editable product line of the kit form, with the texts of its two fields. */
export class KitFormLine {
  /** Tells lines apart in the view, since two lines may hold the same product. */
  readonly key = nextKey++;
  quantityText: string;
  priceText: string;

  constructor(
    public productId: number,
    public quantity: number,
    public priceOverride?: number,
  ) {
    this.quantityText = String(quantity);
    this.priceText = priceOverride === undefined ? '' : priceOverride.toFixed(2);
  }

  /** The field holds digits only; an empty field counts as 1. */
  setQuantityText(text: string): void {
    this.quantityText = text;
    this.quantity = text === '' ? 1 : Number(text);
  }

  /** Empty means no own price; text that is not a number leaves the price as it was. */
  setPriceText(text: string): void {
    this.priceText = text;
    const normalized = text.trim().replaceAll(',', '.');
    if (normalized === '') {
      this.priceOverride = undefined;
      return;
    }
    const amount = tryParseDecimal(normalized);
    if (amount !== undefined) this.priceOverride = amount;
  }

  toBody(): ServiceKitItemBody {
    return {
      product_id: this.productId,
      quantity: this.quantity,
      price_override: this.priceOverride ?? null,
    };
  }
}
