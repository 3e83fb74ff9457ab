import pg from 'pg';

// Kysely's migrator reads the catalogue of every schema in the database, and fails when another test
// process drops its schema at that moment: every test that creates or drops a schema, and every
// migration, takes one lock across processes to keep them apart.
const SCHEMA_LOCK = 7_204_117;

export async function withSchemaLock<T>(
  databaseUrl: string,
  work: (admin: pg.Client) => Promise<T>,
): Promise<T> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work(admin);
  } finally {
    await admin.end();
  }
}
