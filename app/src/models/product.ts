import type { JsonObject } from './json';
import { parseBool, parseDouble, parseInt, strictText } from './json_readers';

export interface Product {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** Reais. */
  readonly price: number;
  readonly isActive: boolean;
  /** How many quotes use the product. */
  readonly usedCount: number;
}

/** What the product form sends; "price" is text with two decimals and a point (987.50). */
export type ProductBody = {
  name: string;
  description: string;
  price: string;
  /** Only when the active switch changes. */
  is_active?: 0 | 1;
};

export function readProduct(object: JsonObject): Product {
  return Object.freeze({
    id: parseInt(object.id),
    name: strictText(object, 'name'),
    description: strictText(object, 'description'),
    price: parseDouble(object.price),
    isActive: parseBool(object.is_active),
    usedCount: parseInt(object.used_count),
  });
}
