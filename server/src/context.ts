import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { PasswordHasher } from './auth/passwords.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { DocumentRenderer } from './documents/renderer.js';
import type { SignedThisSecond } from './documents/signed_this_second.js';
import type { AnswerCache } from './http/answer_cache.js';
import type { Mailer } from './mail/mailer.js';

/** What every resource's routes may use; built once by buildApp. */
export interface AppContext {
  config: Config;
  db: Db;
  mailer: Mailer;
  passwords: PasswordHasher;
  /** Renders documents on worker threads and keeps the latest version of each. */
  documents: DocumentRenderer;
  /** The lists' written answers, by account, list and list version (see http/list_etag.ts). */
  listAnswers: AnswerCache;
  /** The quote details' written answers but for their document addresses (see quotes/detail_answer.ts). */
  detailAnswers: AnswerCache;
  /** The quote details' document addresses, written as they end the answer, as signed this second. */
  detailAddresses: SignedThisSecond<Buffer>;
  /** The clock of every expiry and window; tests move it. */
  now: () => Date;
  /** Waits `ms`; tests record the waits instead of spending them. */
  sleep: (ms: number) => Promise<void>;
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
