import type { AnswerEncoding } from './compression.js';

/** An answer as it was written: its JSON, and its compressed forms as clients asked for them. */
export interface CachedAnswer {
  /** What the answer stands for (a list version): a lookup for another one misses. */
  version: number;
  /** The clock's time, in ms, from which the answer is out of date even at its version. */
  staleFrom: number;
  /**
   * The JSON in UTF-8, encoded once: a socket takes bytes as they are, where a string would be encoded
   * again on every write of it.
   */
  json: Buffer;
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
}

/**
 * Written answers kept by key, at most `capacityBytes` of them counted by their JSON and compressed
 * bytes; the least recently used go first. Empty until the first answer is kept.
 */
export class AnswerCache {
  readonly #entries = new Map<string, { answer: CachedAnswer; bytes: number }>();
  #bytes = 0;

  constructor(readonly capacityBytes: number) {}

  /** The bytes kept now. */
  get bytes(): number {
    return this.#bytes;
  }

  /** The answer kept under `key` for `version`, still in date at `now` (ms), or undefined. */
  get(key: string, version: number, now = 0): CachedAnswer | undefined {
    const entry = this.#entries.get(key);
    if (entry?.answer.version !== version || entry.answer.staleFrom <= now) return undefined;
    // Re-inserted so that the Map's order runs from least to most recently used.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.answer;
  }

  /**
   * Keeps `json` under `key` in place of any other version (unless it is larger than the whole cache),
   * until the clock reaches `staleFrom` (ms); returns it as kept.
   */
  put(key: string, version: number, json: string, staleFrom = Infinity): CachedAnswer {
    this.#remove(key);
    const bytes = Buffer.from(json);
    const answer = { version, staleFrom, json: bytes, encoded: {} };
    this.#keep(key, answer, bytes.length);
    return answer;
  }

  /** Adds a compressed form to an answer, if it is still kept. */
  addEncoded(key: string, answer: CachedAnswer, encoding: AnswerEncoding, bytes: Buffer): void {
    answer.encoded[encoding] = bytes;
    const entry = this.#entries.get(key);
    if (entry?.answer !== answer) return;
    this.#remove(key);
    this.#keep(key, answer, entry.bytes + bytes.length);
  }

  #keep(key: string, answer: CachedAnswer, bytes: number): void {
    if (bytes > this.capacityBytes) return;
    this.#entries.set(key, { answer, bytes });
    this.#bytes += bytes;
    for (const [oldest, entry] of this.#entries) {
      if (this.#bytes <= this.capacityBytes) break;
      this.#entries.delete(oldest);
      this.#bytes -= entry.bytes;
    }
  }

  #remove(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    this.#bytes -= entry.bytes;
  }
}
