/*
 * Starts the service in a fixed order: configuration, database, migrations, app, signal handlers
 * and then the listening socket, so no request meets a schema still being migrated. On shutdown
 * the app closes before the database it uses.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { batchedStandardOutput } from './http/log_batches.js';
import { createMailer } from './mail/index.js';

const config = (() => {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuração inválida: ${error.message}`);
    process.exit(1);
  }
})();
if (!config.publicUrlGiven && ['0.0.0.0', '::'].includes(config.host)) {
  console.warn(`PUBLIC_URL não definido: os endereços de documentos usarão ${config.publicUrl}.`);
}
const db = openDatabase(config);
await migrateToLatest(db);
const app = buildApp({ config, db, mailer: createMailer(config), log: { stream: batchedStandardOutput() } });

/**
 * SIGINT and SIGTERM each have their own handler, so one can follow the other; the flag keeps the
 * second from closing everything twice.
 */
let closing = false;
async function shutdown(signal: NodeJS.Signals) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  await app.close();
  await db.destroy();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void shutdown(signal));
}

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * The bound socket knows the real port even when the configured one is 0.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Norvalo CRM em http://${host}:${port}`);
