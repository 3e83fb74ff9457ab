/*
 * Defines the product answers as schemas, with static types derived from them so the two cannot
 * drift apart, and turns database rows into that shape.
 */
import { Type, type Static } from 'typebox';
import { centsToReais } from '@norvalo/core';
import type { ProductRow } from './repository.js';

export const ProductJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  /** Reais. */
  price: Type.Number(),
  is_active: Type.Boolean(),
  /** Quotes that use the product. */
  used_count: Type.Integer(),
});
export type ProductJson = Static<typeof ProductJson>;

export const ProductListAnswer = Type.Object({ products: Type.Array(ProductJson) });
export type ProductListAnswer = Static<typeof ProductListAnswer>;

export const ProductAnswer = Type.Object({ product: ProductJson });
export type ProductAnswer = Static<typeof ProductAnswer>;

/**
 * Cents become reais and the stored 1 or 0 a boolean: price_cents 15000 with is_active 1 gives
 * price 150 and is_active true.
 */
export function productJson(row: ProductRow): ProductJson {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: centsToReais(row.price_cents),
    is_active: row.is_active === 1,
    used_count: row.used_count,
  };
}
