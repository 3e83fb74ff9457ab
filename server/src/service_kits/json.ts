/*
 * Defines the JSON shapes of service kit answers and builds them from repository records. Where a
 * type shares a schema's name it is derived from it with Static, so changing the schema changes
 * what the mappers must return. The mappers turn numeric flags into booleans and cents into reais.
 */
import { Type, type Static } from 'typebox';
import { centsToReais } from '@norvalo/core';
import type { KitRecord, KitSummaryRow } from './repository.js';

/**
 * The list form carries a count in place of the lines themselves, which only KitJson holds.
 */
export const KitSummaryJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  is_active: Type.Boolean(),
  item_count: Type.Integer(),
});
export type KitSummaryJson = Static<typeof KitSummaryJson>;

export const KitItemJson = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  quantity: Type.Integer(),
  /** The product's price now, in reais. */
  current_price: Type.Number(),
  /** The kit's own price for the line, in reais; null uses the current price. */
  price_override: Type.Union([Type.Number(), Type.Null()]),
  product_name: Type.String(),
  product_description: Type.String(),
});

export const KitJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  is_active: Type.Boolean(),
  items: Type.Array(KitItemJson),
});
export type KitJson = Static<typeof KitJson>;

export const KitListAnswer = Type.Object({ kits: Type.Array(KitSummaryJson) });
export type KitListAnswer = Static<typeof KitListAnswer>;

export const KitAnswer = Type.Object({ kit: KitJson });
export type KitAnswer = Static<typeof KitAnswer>;

/**
 * Only a stored 1 counts as active; any other number gives false.
 */
export function kitSummaryJson(row: KitSummaryRow): KitSummaryJson {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    is_active: row.is_active === 1,
    item_count: row.item_count,
  };
}

/**
 * The override is tested against null, not for truth, so a price of 0 cents stays 0 and does not
 * fall back to the current price. An override of 1250 cents goes out as 12.5.
 */
export function kitJson(kit: KitRecord): KitJson {
  return {
    id: kit.id,
    name: kit.name,
    description: kit.description,
    is_active: kit.is_active === 1,
    items: kit.items.map((item) => ({
      id: item.id,
      product_id: item.product_id,
      quantity: item.quantity,
      current_price: centsToReais(item.price_cents),
      price_override: item.price_override_cents === null ? null : centsToReais(item.price_override_cents),
      product_name: item.name,
      product_description: item.description,
    })),
  };
}
