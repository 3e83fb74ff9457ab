import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';

/** Stands in a query built once for the value a call gives in its place. */
class Slot {
  constructor(readonly index: number) {}
}

/** The SQL of every query built by preparedQuery. */
const keyedTexts = new Set<string>();

/**
 * Whether `text` is the SQL of a query built by preparedQuery: a lookup by key, which PostgreSQL may
 * plan once and run again with any values (see named_statements.ts).
 */
export const isKeyedLookup = (text: string): boolean => keyedTexts.has(text);

/**
 * A query built and compiled once per database (or transaction), then run with each call's values in
 * the places of its slots: building and compiling cost Kysely more than the database spends on the
 * service's hottest reads (the session, a list's version, a quote's detail). `build` must hand each
 * value to the query as it is, never compute with it or branch on it: it sees stand-ins. It must be a
 * lookup by key, whose best plan is the same whatever the values: PostgreSQL keeps the plan it made.
 */
export function preparedQuery<Values extends unknown[], Row>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db, ...values) => {
    let template = compiled.get(db);
    if (!template) {
      const slots = values.map((_, index) => new Slot(index));
      template = build(db, ...(slots as Values)).compile();
      const placed = new Set(template.parameters.filter((value) => value instanceof Slot));
      if (placed.size !== slots.length) throw new Error('a prepared query left out one of its values');
      compiled.set(db, template);
      keyedTexts.add(template.sql);
    }
    const parameters = template.parameters.map((value) =>
      value instanceof Slot ? values[value.index] : value,
    );
    return (await db.executeQuery<Row>({ ...template, parameters })).rows;
  };
}
