export * from './money.js';
export * from './quote_rules.js';
export * from './quote_totals.js';
export * from './months.js';
