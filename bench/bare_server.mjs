// The floor under the service's answers: plain node:http replaying the statements that the service's
// own functions send for an answer, on the same database, and answering their rows as JSON. No
// framework, session check, validation, mapping or log. Plain JavaScript so that no TypeScript loader
// weighs on its memory.
//
// node bench/bare_server.mjs <plan.json>, where the plan is
// { "sqliteFile"?: path, "databaseUrl"?: url, "answers": { "/path": [{ "sql", "parameters" }] } };
// it prints "listening <port>" once it listens on 127.0.0.1.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import SQLite from 'better-sqlite3';
import pg from 'pg';

const plan = JSON.parse(readFileSync(process.argv[2], 'utf8'));

/** path -> () => rows of each statement, in order */
function sqliteAnswers(file) {
  const binding = process.env.NORVALO_SQLITE_BINDING;
  const sqlite = new SQLite(file, { readonly: true, ...(binding ? { nativeBinding: binding } : {}) });
  return Object.fromEntries(
    Object.entries(plan.answers).map(([path, statements]) => {
      const prepared = statements.map(({ sql, parameters }) => ({
        statement: sqlite.prepare(sql),
        parameters,
      }));
      return [path, async () => prepared.map(({ statement, parameters }) => statement.all(...parameters))];
    }),
  );
}

function postgresAnswers(databaseUrl) {
  // As many connections as the service's pool, each statement prepared once per connection by name.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  return Object.fromEntries(
    Object.entries(plan.answers).map(([path, statements], answer) => [
      path,
      async () => {
        const client = await pool.connect();
        try {
          const rows = [];
          for (const [index, { sql, parameters }] of statements.entries()) {
            rows.push(
              (await client.query({ name: `a${answer}s${index}`, text: sql, values: parameters })).rows,
            );
          }
          return rows;
        } finally {
          client.release();
        }
      },
    ]),
  );
}

const answers = plan.databaseUrl ? postgresAnswers(plan.databaseUrl) : sqliteAnswers(plan.sqliteFile);

const server = createServer((request, response) => {
  const answer = answers[request.url];
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  answer().then(
    (rows) => {
      const body = JSON.stringify(rows);
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      response.end(body);
    },
    (error) => {
      console.error(error);
      response.writeHead(500).end();
    },
  );
});

server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
