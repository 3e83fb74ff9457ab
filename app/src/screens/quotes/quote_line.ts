import type { Product } from '../../models/product';
import type { QuoteItemBody } from '../../models/quote';
import type { ServiceKitItem } from '../../models/service_kit';
import { formatCurrencyGrouped } from '../../ui/format';
import { parseCurrency } from '../../ui/input_formatters';
import { lineTotalCents } from '@norvalo/core';

const wholeNumber = /^[+-]?\d+$/;

/** The quantity field's text as a whole number; anything else, the empty field included, is 1. */
export function readQuantity(text: string): number {
  const trimmed = text.trim();
  if (!wholeNumber.test(trimmed)) return 1;
  const quantity = Number(trimmed);
  return Number.isSafeInteger(quantity) ? quantity + 0 : 1;
}

let nextKey = 1;

/** One line of the quote being written, with the texts of its three fields. */
export class QuoteLine {
  /** Tells lines apart in the view, since two lines may hold the same product. */
  readonly key = nextKey++;
  quantityText = '';
  priceText = '';
  totalText = '';

  constructor(
    public productId: number,
    public quantity: number,
    /** Unit price in reais. */
    public price: number,
  ) {
    this.syncTexts();
  }

  static fromProduct(product: Pick<Product, 'id' | 'price'> | undefined): QuoteLine {
    return new QuoteLine(product?.id ?? 0, 1, product?.price ?? 0);
  }

  /** The kit's own price for the line when it has one, else the product's price now. */
  static fromKitItem(item: ServiceKitItem): QuoteLine {
    return new QuoteLine(item.productId, item.quantity, item.priceOverride ?? item.currentPrice);
  }

  /** Rewrites the three texts from the values. */
  syncTexts(): void {
    this.quantityText = String(this.quantity);
    this.priceText = formatCurrencyGrouped(this.price);
    this.updateTotal();
  }

  /** Takes another product and its price; the quantity stays. */
  setProduct(product: Pick<Product, 'id' | 'price'>): void {
    this.productId = product.id;
    this.price = product.price;
    this.syncTexts();
  }

  setQuantityText(text: string): void {
    this.quantityText = text;
    this.quantity = readQuantity(text);
    this.updateTotal();
  }

  /** Takes the price field's masked text. */
  setPriceText(text: string): void {
    this.priceText = text;
    this.price = parseCurrency(text);
    this.updateTotal();
  }

  toBody(): QuoteItemBody {
    return { product_id: this.productId, quantity: this.quantity, price: this.price };
  }

  private updateTotal(): void {
    this.totalText = formatCurrencyGrouped(lineTotalCents(this) / 100);
  }
}
