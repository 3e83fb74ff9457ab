import { setTimeout as delay } from 'node:timers/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type RouteOptions } from 'fastify';
import { type DestinationStream, type LevelWithSilent, pino } from 'pino';
import { describeApi } from './api_docs/document.js';
import { registerApiDocsRoutes } from './api_docs/routes.js';
import { registerAppLinkRoutes } from './app_links/routes.js';
import { registerAppVersionRoutes } from './app_version/routes.js';
import { decorateAccount } from './auth/authenticate.js';
import { createPasswordHasher, type ScryptParams } from './auth/passwords.js';
import { registerAuthRoutes } from './auth/routes.js';
import { registerClientRoutes } from './clients/routes.js';
import { registerContractRoutes } from './contracts/routes.js';
import type { Config } from './config.js';
import { registerDashboardRoutes } from './dashboard/routes.js';
import type { App, AppContext } from './context.js';
import type { Db } from './db/database.js';
import { createDocumentRenderer } from './documents/renderer.js';
import { SignedThisSecond } from './documents/signed_this_second.js';
import { registerFinanceRoutes } from './finance/routes.js';
import { registerHealthRoutes } from './health/routes.js';
import { serveClientPages } from './http/client_pages.js';
import { AnswerCache } from './http/answer_cache.js';
import { forbidCachingOfApiAnswers } from './http/cache_control.js';
import { compressAnswers } from './http/compression.js';
import { handleClientError, handleError, handleFrameworkError } from './http/error_handler.js';
import { acceptEmptyJsonBodies } from './http/json_body.js';
import { keepListAnswers } from './http/list_etag.js';
import { OneLinePerRequest, serializeRequest } from './http/logging.js';
import { AJV_OPTIONS, compilersOnFirstUse } from './http/schema_compilers.js';
import { addSecurityHeaders } from './http/security_headers.js';
import { validationMessage, validationStatus } from './http/validation_messages.js';
import type { Mailer } from './mail/mailer.js';
import { registerProductRoutes } from './products/routes.js';
import { registerProfileRoutes } from './profile/routes.js';
import { registerQuoteRoutes } from './quotes/routes.js';
import { registerServiceKitRoutes } from './service_kits/routes.js';

export const BODY_LIMIT_BYTES = 1024 * 1024;
/**
 * What the lists' written answers may hold, in the bytes they take: a hundred lists of 200 quotes (76 KB
 * each), or a few of 5,000.
 */
export const LIST_ANSWERS_BYTES = 8 * 1024 * 1024;
/** What the quote details' written answers may hold: about a thousand details of a few lines each. */
export const DETAIL_ANSWERS_BYTES = 4 * 1024 * 1024;
/** How many sessions' addresses for a quote detail are kept within one second (about 600 bytes each). */
const DETAIL_ADDRESSES_PER_SECOND = 1000;

export interface AppOptions {
  config: Config;
  db: Db;
  mailer: Mailer;
  now?: () => Date;
  sleep?: (ms: number) => Promise<void>;
  /** How long one document may render before its request fails with 503; 15 s unless given. */
  documentRenderBudgetMs?: number;
  /** LIST_ANSWERS_BYTES unless given. */
  listAnswersBytes?: number;
  /** Defaults to OWASP's scrypt parameters; tests lower the cost. */
  passwordHashing?: ScryptParams;
  log?: { level?: LevelWithSilent; stream?: DestinationStream };
  /** Told of every route as it is registered; the tests' sweeps enumerate the routes with it. */
  onRoute?: (route: RouteOptions) => void;
}

export function buildApp(options: AppOptions): App {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: options.config.trustProxy,
    logger: {
      level: options.log?.level ?? options.config.logLevel,
      // Standard output takes the lines written while a write is under way in one, instead of blocking
      // the service on one write a line.
      stream: options.log?.stream ?? pino.destination({ sync: false }),
      serializers: { req: serializeRequest },
    },
    logController: new OneLinePerRequest(),
    ajv: AJV_OPTIONS,
    schemaController: { compilersFactory: compilersOnFirstUse },
    schemaErrorFormatter: (errors, dataVar) =>
      Object.assign(new Error(validationMessage(errors, dataVar)), { statusCode: validationStatus(errors) }),
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const ctx: AppContext = {
    config: options.config,
    db: options.db,
    mailer: options.mailer,
    passwords: createPasswordHasher(options.passwordHashing),
    documents: createDocumentRenderer({ budgetMs: options.documentRenderBudgetMs ?? 15_000, log: app.log }),
    listAnswers: new AnswerCache(options.listAnswersBytes ?? LIST_ANSWERS_BYTES),
    detailAnswers: new AnswerCache(DETAIL_ANSWERS_BYTES),
    detailAddresses: new SignedThisSecond<Buffer>(DETAIL_ADDRESSES_PER_SECOND),
    now: options.now ?? (() => new Date()),
    sleep: options.sleep ?? ((ms) => (ms > 0 ? delay(ms) : Promise.resolve())),
  };

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.addHook('onClose', () => ctx.documents.close());
  app.setErrorHandler(handleError);
  forbidCachingOfApiAnswers(app);
  addSecurityHeaders(app, options.config.publicUrl);
  keepListAnswers(app, ctx.listAnswers);
  compressAnswers(app);
  acceptEmptyJsonBodies(app);
  decorateAccount(app);
  const apiDocument = describeApi(app);

  // In a plugin of their own, so that they are added once the API document's hooks are in place.
  void app.register((api: App, _options, done) => {
    registerHealthRoutes(api);
    registerAppVersionRoutes(api, ctx);
    registerAuthRoutes(api, ctx);
    registerProfileRoutes(api, ctx);
    registerClientRoutes(api, ctx);
    registerProductRoutes(api, ctx);
    registerServiceKitRoutes(api, ctx);
    registerQuoteRoutes(api, ctx);
    registerDashboardRoutes(api, ctx);
    registerFinanceRoutes(api, ctx);
    registerContractRoutes(api, ctx);
    registerApiDocsRoutes(api, apiDocument);
    done();
  });
  registerAppLinkRoutes(app, ctx);
  serveClientPages(app, options.config.staticDir);
  return app;
}
