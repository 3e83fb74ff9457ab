import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import type { FastifySchema } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { type AppOptions, buildApp } from '../src/app.js';
import type { ScryptParams } from '../src/auth/passwords.js';
import { loadConfig } from '../src/config.js';
import type { App } from '../src/context.js';
import { openDatabase } from '../src/db/connection.js';
import type { Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { OUTBOX_DIR } from '../src/mail/index.js';
import type { Mailer } from '../src/mail/mailer.js';
import { createOutboxMailer, readOutbox } from '../src/mail/outbox.js';
import {
  type AccountCalls,
  type Answer,
  apiClient,
  type CallOptions,
  injected,
  type Method,
} from './api_client.js';
import { withSchemaLock } from './schema_lock.js';
import { watchSerializedAnswers } from './serialized_answers.js';

export type { Answer, Method };

export type DialectName = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when DATABASE_URL names a server to test against. */
export const dialects: DialectName[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

// The stored hash carries its parameters, so a cheaper cost exercises the same code in a fraction of
// the time; the production parameters have their own test in src/auth/passwords.test.ts.
const TEST_SCRYPT: ScryptParams = { N: 2 ** 10, r: 8, p: 1, keyLength: 32, saltLength: 16 };

export interface TestClock {
  now: () => Date;
  advance(ms: number): void;
}

function createClock(): TestClock {
  let current = Date.now();
  return { now: () => new Date(current), advance: (ms) => void (current += ms) };
}

/** A route as the app registered it: one method, the address with its :params, its schemas. */
export interface RegisteredRoute {
  method: Method;
  url: string;
  schema: FastifySchema | undefined;
}

export interface TestApp {
  app: App;
  /** Every route the app registered, in order. */
  routes: RegisteredRoute[];
  db: Db;
  dataDir: string;
  clock: TestClock;
  /** The waits the service asked for (sign-in slow-down), in ms, in order; none is spent. */
  sleeps: number[];
  /** Mails written so far, oldest first. */
  outbox(): ReturnType<typeof readOutbox>;
  /** Runs the migrations that the database has not recorded, as the service does when it starts. */
  migrate(): Promise<void>;
  /** Changes the test's tables under the lock that keeps other processes' migrations from reading them. */
  changeSchema(work: (db: Db) => Promise<unknown>): Promise<void>;
  /**
   * Another app on the same database, with a connection of its own and nothing in memory, as a second
   * instance behind a load balancer; closed with this one.
   */
  secondInstance(): Promise<App>;
  /**
   * Another app on this one's connection, every statement of which passes through `plugin` (to watch what
   * a request sends to the database); closed with this one.
   */
  observedInstance(plugin: KyselyPlugin): Promise<App>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  staticDir?: string;
  log?: AppOptions['log'];
  /** Replaces the outbox (which `outbox()` reads). */
  mailer?: Mailer;
  documentRenderBudgetMs?: number;
  /** Further settings, as the environment would give them. */
  env?: Record<string, string>;
}

/** A fresh, migrated database (a temp folder, or a schema of its own on PostgreSQL) behind a new app. */
export async function createTestApp(dialect: DialectName, options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'norvalo-test-'));
  const databaseUrl = dialect === 'postgres' ? process.env.DATABASE_URL : undefined;
  const schema = databaseUrl ? `test_${randomBytes(8).toString('hex')}` : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    PUBLIC_URL: 'https://crm.example.test',
    STATIC_DIR: options.staticDir ?? join(dataDir, 'no-client'),
    ...options.env,
  });
  const db = openDatabase({ databaseUrl, dataDir, schema });
  const removeStorage = async () => {
    await db.destroy();
    if (databaseUrl && schema) {
      await withSchemaLock(databaseUrl, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  const changeSchema = async (work: (db: Db) => Promise<unknown>) => {
    if (databaseUrl) await withSchemaLock(databaseUrl, () => work(db));
    else await work(db);
  };
  const migrate = () => changeSchema(() => migrateToLatest(db, { schema }));
  try {
    if (databaseUrl && schema) {
      await withSchemaLock(databaseUrl, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
    }
    await migrate();
  } catch (error) {
    await removeStorage();
    throw error;
  }
  const clock = createClock();
  const sleeps: number[] = [];
  const outboxDir = join(dataDir, OUTBOX_DIR);
  const routes: RegisteredRoute[] = [];
  const build = (database: Db, onRoute?: AppOptions['onRoute']) =>
    buildApp({
      config,
      db: database,
      mailer: options.mailer ?? createOutboxMailer(outboxDir, config.mailFrom),
      now: clock.now,
      sleep: (ms) => {
        if (ms > 0) sleeps.push(ms);
        return Promise.resolve();
      },
      passwordHashing: TEST_SCRYPT,
      ...(options.documentRenderBudgetMs ? { documentRenderBudgetMs: options.documentRenderBudgetMs } : {}),
      log: options.log ?? { level: 'silent' },
      ...(onRoute ? { onRoute } : {}),
    });
  const app = build(db, (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method: method as Method, url: route.url, schema: route.schema });
    }
  });
  const instances: Array<{ app: App; db: Db }> = [];
  const observed: App[] = [];
  const answers = watchSerializedAnswers(app);
  await app.ready();
  return {
    app,
    routes,
    db,
    dataDir,
    clock,
    sleeps,
    outbox: () => readOutbox(outboxDir),
    migrate,
    changeSchema,
    async secondInstance() {
      const database = openDatabase({ databaseUrl, dataDir, schema });
      const instance = { db: database, app: build(database) };
      instances.push(instance);
      await instance.app.ready();
      return instance.app;
    },
    async observedInstance(plugin) {
      const instance = build(db.withPlugin(plugin));
      observed.push(instance);
      await instance.ready();
      return instance;
    },
    async close() {
      for (const instance of observed) await instance.close();
      for (const instance of instances) {
        await instance.app.close();
        await instance.db.destroy();
      }
      await app.close();
      await removeStorage();
      const changed = answers.mismatches();
      if (changed.length > 0) {
        throw new Error(`answers changed by their response schema:\n${changed.join('\n')}`);
      }
    },
  };
}

/** One JSON exchange with the app in process, as the phone makes it. */
export function call(app: App, method: Method, url: string, options: CallOptions = {}): Promise<Answer> {
  return apiClient(injected(app)).call(method, url, options);
}

let accountCounter = 0;

export interface TestAccount {
  token: string;
  userId: number;
  email: string;
  password: string;
}

/** Registers a new account with a unique e-mail and returns its session. */
export async function registerAccount(
  app: App,
  overrides: Partial<Record<string, string>> = {},
): Promise<TestAccount> {
  accountCounter += 1;
  const email = overrides.email ?? `user${accountCounter}.${randomBytes(3).toString('hex')}@example.com`;
  const password = overrides.password ?? 'senha-segura-1';
  const answer = await call(app, 'POST', '/api/register', {
    body: {
      name: 'Ana Souza',
      email,
      password,
      confirmPassword: password,
      company_name: 'Souza Reformas',
      company_email: email,
      ...overrides,
    },
  });
  if (answer.status !== 201)
    throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const user = answer.json.user as { id: number };
  return { token: answer.json.token as string, userId: user.id, email, password };
}

/** An instance of `t` that counts the statements it sends to the database, from 0 at each `reset`. */
export async function statementCounter(
  t: TestApp,
): Promise<{ app: App; count: () => number; reset: () => void }> {
  let statements = 0;
  const app = await t.observedInstance({
    transformQuery: ({ node }) => node,
    transformResult: ({ result }) => {
      statements++;
      return Promise.resolve(result);
    },
  });
  return { app, count: () => statements, reset: () => void (statements = 0) };
}

/** A log destination that keeps every line, for tests that read what was logged. */
export function captureLog(): {
  stream: Writable;
  text(): string;
  entries(): Array<Record<string, unknown>>;
} {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString());
      done();
    },
  });
  const text = () => chunks.join('');
  const entries = () =>
    text()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { stream, text, entries };
}

/** Calls made with one account's token. */
export function callsAs(app: App, token: string): AccountCalls {
  return apiClient(injected(app)).as(token);
}

/** Sends `raw` bytes to the app on a port of its own and reads the answer: for requests inject cannot make. */
export async function rawExchange(
  app: App,
  raw: string,
): Promise<{ status: number; contentType: string | undefined; body: string }> {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = new URL(address);
  const text = await new Promise<string>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(raw));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
  });
  const [head, body = ''] = text.split('\r\n\r\n');
  const contentType = /^content-type: (.*)$/im.exec(head)?.[1];
  return { status: Number(head.split(' ')[1]), contentType, body };
}

/** A multipart PUT as the phone's logo upload sends it: text fields, then one file as octet-stream. */
export async function multipartPut(
  app: App,
  url: string,
  options: {
    token?: string;
    fields: Record<string, string>;
    file?: { field: string; name: string; bytes: Buffer };
  },
): Promise<{ status: number; json: Record<string, unknown> }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(options.fields)) form.append(key, value);
  const { file } = options;
  if (file) {
    form.append(
      file.field,
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name,
    );
  }
  const encoded = new Response(form);
  const response = await app.inject({
    method: 'PUT',
    url,
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: response.statusCode, json: JSON.parse(response.body) as Record<string, unknown> };
}
