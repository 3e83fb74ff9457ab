import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyRequest } from 'fastify';
import type { App } from '../context.js';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

// Quality 4 rather than zlib's 11: nearly the size at a small part of the time.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** Encodings in the order they are preferred when a client accepts several alike. */
export type AnswerEncoding = 'zstd' | 'br' | 'gzip' | 'deflate';

type Compressor = (input: Buffer, done: (error: Error | null, output: Buffer) => void) => void;

// Node 22.15 and later; Node 20's types do not know it.
const { zstdCompress } = zlib as unknown as { zstdCompress?: Compressor };

const compressors: Record<AnswerEncoding, ((input: Buffer) => Promise<Buffer>) | undefined> = {
  zstd: zstdCompress ? promisify(zstdCompress) : undefined,
  br: (input) => promisify(zlib.brotliCompress)(input, BROTLI_OPTIONS),
  gzip: promisify(zlib.gzip),
  deflate: promisify(zlib.deflate),
};

const ENCODINGS = (Object.keys(compressors) as AnswerEncoding[]).filter((encoding) => compressors[encoding]);

/**
 * JSON answers above the threshold go compressed when the client accepts it; the client's own files
 * were compressed at build time and are sent as they are.
 */
export function compressAnswers(app: App): void {
  void app.register(fastifyCompress, {
    threshold: COMPRESSION_THRESHOLD_BYTES,
    encodings: [...ENCODINGS, 'identity'],
    brotliOptions: BROTLI_OPTIONS,
  });
}

/**
 * The encoding compressAnswers would give a body of `bytes` for this request, or undefined for none:
 * for routes that send bytes they compressed (and keep) themselves.
 */
export function encodingFor(request: FastifyRequest, bytes: number): AnswerEncoding | undefined {
  const accepted = request.headers['accept-encoding'];
  if (bytes < COMPRESSION_THRESHOLD_BYTES || accepted === undefined) return undefined;
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  // As the plugin reads the header: "*" and "x-gzip" stand for gzip.
  const header = accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip');
  const chosen = negotiate<AnswerEncoding | 'identity'>(header, [...ENCODINGS, 'identity']);
  return chosen === null || chosen === 'identity' ? undefined : chosen;
}

export function compress(encoding: AnswerEncoding, body: Buffer): Promise<Buffer> {
  const compressor = compressors[encoding];
  if (!compressor) throw new Error(`no compressor for ${encoding}`);
  return compressor(body);
}
