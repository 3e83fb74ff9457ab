import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** How many statements one connection keeps prepared; further texts run unprepared on it. */
export const PREPARED_PER_CONNECTION = 500;

// A statement that neither reads nor writes rows nor controls the session or its transaction changes
// the schema.
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;
const SESSION_STATEMENT =
  /^\s*(begin|start|commit|rollback|savepoint|release|set|reset|show|lock|explain)\b/i;
// PostgreSQL's "cached plan must not change result type": a table under a kept `select *` changed.
const STALE_PLAN = '0A000';

interface ConnectionState {
  /** Names prepared on this connection (pg skips the Parse of a name it has already sent there). */
  prepared: Set<string>;
  /** The schema generation its first statement was prepared in. */
  generation: number;
  /** Changed the schema or met a stale plan: its statements are not to be trusted after it. */
  retire: boolean;
}

/** The statement's name on every connection: bounded in length whatever the SQL. */
export function statementName(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/**
 * The pool as Kysely's PostgreSQL driver sees it, with each statement that `keepsPlan` names run as a
 * named statement: parsed once per connection and executed with new parameters, PostgreSQL keeping the
 * plan it settles on after a few runs. Every other statement goes unnamed, parsed and planned for each
 * call's values. pg keeps track of what each connection has prepared. A connection that changed the
 * schema is closed when released, and one whose statements were prepared before a schema change is
 * closed instead of being handed out again, so no statement outlives the tables it was planned for.
 */
export function withNamedStatements(
  pool: pg.Pool,
  keepsPlan: (text: string) => boolean,
  capacity = PREPARED_PER_CONNECTION,
): PostgresPool {
  const states = new WeakMap<pg.PoolClient, ConnectionState>();
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  let generation = 0;
  // Hashing the text costs more than pg's whole Bind and Execute of a short statement: each text's name
  // is kept, for as many texts as a connection keeps prepared (the service has fewer shapes of SQL).
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) {
      name = statementName(text);
      if (names.size < capacity) names.set(text, name);
    }
    return name;
  };

  const stateOf = (client: pg.PoolClient) => {
    let state = states.get(client);
    if (!state) {
      state = { prepared: new Set(), generation, retire: false };
      states.set(client, state);
    }
    return state;
  };

  const run = async (client: pg.PoolClient, text: string, values: unknown[]) => {
    const state = stateOf(client);
    const data = DATA_STATEMENT.test(text);
    if (!data && !SESSION_STATEMENT.test(text)) {
      state.retire = true;
      generation++;
    }
    if (!data || state.retire || !keepsPlan(text)) return client.query(text, values);
    const name = nameOf(text);
    if (!state.prepared.has(name)) {
      if (state.prepared.size >= capacity) return client.query(text, values);
      if (state.prepared.size === 0) state.generation = generation;
      state.prepared.add(name);
    }
    try {
      return await client.query({ name, text, values });
    } catch (error) {
      if ((error as { code?: string }).code === STALE_PLAN) state.retire = true;
      throw error;
    }
  };

  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // pg's client is what Kysely's driver expects (it is what the driver is made for): cursors pass through.
    const plain = client as unknown as PostgresPoolClient;
    function query<R>(text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query<R>(textOrCursor: string | PostgresCursor<R>, values: ReadonlyArray<unknown> = []) {
      if (typeof textOrCursor !== 'string') return plain.query(textOrCursor);
      return run(client, textOrCursor, [...values]) as Promise<PostgresQueryResult<R>>;
    }
    return {
      query,
      release: (destroy?: boolean) => client.release(Boolean(destroy) || stateOf(client).retire),
    };
  };

  return {
    async connect() {
      for (;;) {
        const client = await pool.connect();
        const state = stateOf(client);
        if (state.prepared.size > 0 && state.generation < generation) {
          client.release(true);
          continue;
        }
        let wrapper = wrappers.get(client);
        if (!wrapper) {
          wrapper = wrap(client);
          wrappers.set(client, wrapper);
        }
        return wrapper;
      }
    },
    end: () => pool.end(),
  };
}
