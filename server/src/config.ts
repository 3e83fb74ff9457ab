import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LevelWithSilent } from 'pino';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** The address e-mailed links use: PUBLIC_URL, or this service's own address when unset. */
  publicUrl: string;
  /** Whether PUBLIC_URL was set; without it, addresses handed back in answers follow the request's origin. */
  publicUrlGiven: boolean;
  appSecret: string;
  timeZone: string;
  staticDir: string;
  /** Fastify's trustProxy: false, true, or the proxies' addresses/CIDR ranges, comma-separated. */
  trustProxy: boolean | string;
  /** SHA-256 fingerprints of the Android app's signing certificates; they verify the reset App Links. */
  androidCertFingerprints: string[];
  androidPackage: string;
  /** What GET /api/app-version announces to the phones; all empty by default, which announces nothing. */
  appRelease: AppRelease;
  /** The least severe log line written: "info" writes a line per request, "warn" only problems. */
  logLevel: LevelWithSilent;
}

export interface AppRelease {
  latestVersion: string;
  minSupportedVersion: string;
  /** An http(s) address or empty. */
  updateUrl: string;
  releaseNotes: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

// Two folders up from server/src/config.ts and from the compiled server/dist/main.js alike.
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const SECRET_FILE = 'app_secret';
const MIN_SECRET_LENGTH = 32;
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Reads every setting from the environment; creates DATA_DIR (and the generated secret) when missing. */
export function loadConfig(env: Env = process.env): Config {
  const host = text(env.HOST) ?? '127.0.0.1';
  const port = parsePort(text(env.PORT));
  const dataDir = resolve(text(env.DATA_DIR) ?? './data');
  // Only the service's own user may read what it keeps: the database, reset mails, the secret.
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  return {
    host,
    port,
    dataDir,
    databaseUrl: checkUrl('DATABASE_URL', text(env.DATABASE_URL), ['postgres:', 'postgresql:']),
    smtpUrl: checkUrl('SMTP_URL', text(env.SMTP_URL), ['smtp:', 'smtps:']),
    mailFrom: text(env.MAIL_FROM) ?? 'Norvalo CRM <nao-responda@localhost>',
    publicUrl: (
      checkUrl('PUBLIC_URL', text(env.PUBLIC_URL), ['http:', 'https:']) ??
      `http://${hostForUrl(host)}:${port}`
    ).replace(/\/+$/, ''),
    publicUrlGiven: text(env.PUBLIC_URL) !== undefined,
    appSecret: checkSecret(text(env.APP_SECRET)) ?? readOrCreateSecret(dataDir),
    timeZone: checkTimeZone(text(env.TIME_ZONE) ?? 'America/Sao_Paulo'),
    staticDir: resolve(text(env.STATIC_DIR) ?? DEFAULT_STATIC_DIR),
    trustProxy: parseTrustProxy(text(env.TRUST_PROXY)),
    androidCertFingerprints: parseFingerprints(text(env.ANDROID_CERT_SHA256)),
    androidPackage: text(env.ANDROID_PACKAGE) ?? 'br.com.norvalo.crm',
    appRelease: {
      latestVersion: text(env.APP_LATEST_VERSION) ?? '',
      minSupportedVersion: text(env.APP_MIN_SUPPORTED_VERSION) ?? '',
      // The phone opens this address as it comes: nothing but a web address may reach it.
      updateUrl: checkUrl('APP_UPDATE_URL', text(env.APP_UPDATE_URL), ['http:', 'https:']) ?? '',
      releaseNotes: text(env.APP_RELEASE_NOTES) ?? '',
    },
    logLevel: parseLogLevel(text(env.LOG_LEVEL)),
  };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new ConfigError(`PORT inválida: "${value}" (use um número de 0 a 65535).`);
  }
  return port;
}

function checkUrl(name: string, value: string | undefined, protocols: string[]): string | undefined {
  if (value === undefined) return undefined;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw new ConfigError(`${name} não é um endereço válido.`);
  }
  if (!protocols.includes(protocol)) {
    throw new ConfigError(`${name} deve começar com ${protocols.map((p) => `${p}//`).join(' ou ')}.`);
  }
  return value;
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function checkSecret(secret: string | undefined): string | undefined {
  if (secret !== undefined && secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`APP_SECRET deve ter pelo menos ${MIN_SECRET_LENGTH} caracteres.`);
  }
  return secret;
}

// Generated once and kept beside the data, so every start (and every instance sharing DATA_DIR) signs alike.
function readOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: PRIVATE_FILE_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`${file} deve conter pelo menos ${MIN_SECRET_LENGTH} caracteres.`);
  }
  return secret;
}

function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new ConfigError(`TIME_ZONE desconhecido: "${timeZone}".`);
  }
  return timeZone;
}

// Behind a load balancer the client's address comes from X-Forwarded-For; rate limits key on it.
function parseTrustProxy(value: string | undefined): boolean | string {
  if (value === undefined || value === 'false') return false;
  return value === 'true' ? true : value;
}

const LOG_LEVELS: readonly LevelWithSilent[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parseLogLevel(value: string | undefined): LevelWithSilent {
  if (value === undefined) return 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === value.toLowerCase());
  if (!level) throw new ConfigError(`LOG_LEVEL inválido: "${value}" (use ${LOG_LEVELS.join(', ')}).`);
  return level;
}

function parseFingerprints(value: string | undefined): string[] {
  if (value === undefined) return [];
  const fingerprints = value.split(',').map((item) => item.trim().toUpperCase());
  for (const fingerprint of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(fingerprint)) {
      throw new ConfigError(`ANDROID_CERT_SHA256 inválido: "${fingerprint}" (use AA:BB:... com 32 pares).`);
    }
  }
  return fingerprints;
}
