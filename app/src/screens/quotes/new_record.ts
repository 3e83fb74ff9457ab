/**
 * After a quick registration: the first record of the fresh list that was not there before; when
 * none is new (the form saved a record the list does not return), the first record; undefined
 * when the list is empty.
 */
export function pickNewRecord<T extends { readonly id: number }>(
  fresh: readonly T[],
  knownIds: ReadonlySet<number>,
): T | undefined {
  return fresh.find((record) => !knownIds.has(record.id)) ?? fresh[0];
}

export function idsOf(records: readonly { readonly id: number }[]): Set<number> {
  return new Set(records.map((record) => record.id));
}
