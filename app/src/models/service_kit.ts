import type { JsonObject } from './json';
import { objectList, parseBool, parseDoubleComma, parseInt, strictText } from './json_readers';

/** One row of the kit list. */
export interface ServiceKitSummary {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** Number of product lines. */
  readonly itemCount: number;
}

/** One product line of a kit. */
export interface ServiceKitItem {
  readonly productId: number;
  readonly quantity: number;
  /** The product's price now. */
  readonly currentPrice: number;
  /** The kit's own price for the line; undefined uses the product's. */
  readonly priceOverride: number | undefined;
}

export interface ServiceKitDetail {
  /** The id that was asked for; the answer does not repeat it. */
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly isActive: boolean;
  readonly items: readonly ServiceKitItem[];
}

export type ServiceKitItemBody = {
  product_id: number;
  quantity: number;
  price_override: number | null;
};

export type ServiceKitBody = {
  name: string;
  description: string;
  is_active: boolean;
  items: ServiceKitItemBody[];
};

export function readServiceKitSummary(object: JsonObject): ServiceKitSummary {
  return Object.freeze({
    id: parseInt(object.id),
    name: strictText(object, 'name'),
    description: strictText(object, 'description'),
    itemCount: parseInt(object.item_count),
  });
}

export function readServiceKitItem(object: JsonObject): ServiceKitItem {
  // Not kept, but a product's name or description of another type means a malformed answer.
  strictText(object, 'product_name');
  strictText(object, 'product_description');
  const override = object.price_override;
  return Object.freeze({
    productId: parseInt(object.product_id),
    quantity: parseInt(object.quantity),
    currentPrice: parseDoubleComma(object.current_price),
    priceOverride: override === undefined || override === null ? undefined : parseDoubleComma(override),
  });
}

export function readServiceKitDetail(object: JsonObject, id: number): ServiceKitDetail {
  return Object.freeze({
    id,
    name: strictText(object, 'name'),
    description: strictText(object, 'description'),
    isActive: parseBool(object.is_active),
    items: Object.freeze(objectList(object, 'items').map(readServiceKitItem)),
  });
}
