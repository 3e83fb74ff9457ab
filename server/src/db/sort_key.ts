/**
 * The key that lists sort names by: lower case without accents, so "Álvaro" comes before "Ana" and
 * "bruno" in both dialects. Columns holding it compare byte-wise (COLLATE "C" on PostgreSQL, SQLite's
 * default), which for this key is alphabetical order.
 */
export function sortKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
