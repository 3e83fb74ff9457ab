export * from './money.js';
export * from './months.js';
export * from './quote_rules.js';
export * from './quote_totals.js';
export * from './typed_money.js';
