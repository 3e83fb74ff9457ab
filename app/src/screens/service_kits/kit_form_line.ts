import type { ServiceKitItemBody } from '../../models/service_kit';
import { readTypedReais } from '../../ui/typed_amount';

let nextKey = 1;

/** One editable product line of the kit form, with the texts of its two fields. */
export class KitFormLine {
  /** Tells lines apart in the view, since two lines may hold the same product. */
  readonly key = nextKey++;
  quantityText: string;
  priceText: string;
  /** True while the price field holds text that does not read as an amount: the kit may not be sent. */
  priceUnreadable = false;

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

  /** Empty means no own price; text that does not read marks the line until it is mended. */
  setPriceText(text: string): void {
    this.priceText = text;
    const amount = text.trim() === '' ? undefined : readTypedReais(text);
    this.priceUnreadable = amount === undefined && text.trim() !== '';
    if (!this.priceUnreadable) this.priceOverride = amount;
  }

  toBody(): ServiceKitItemBody {
    return {
      product_id: this.productId,
      quantity: this.quantity,
      price_override: this.priceOverride ?? null,
    };
  }
}
