/*
 * Exercises AnswerCache through its public methods, checking both what a lookup returns and the
 * running byte count. Fixed examples come first: version and time misses, UTF-8 sizes, eviction
 * order and answers too large to keep. A property test then runs random sequences of puts, gets
 * and compressions against one small cache, to show that the byte count stays within its bound.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer_cache.js';

// A JSON text of `chars` characters, one byte each in UTF-8 (the cache counts its bytes).
const json = (chars: number) => 'x'.repeat(chars);
const bytesOf = (chars: number) => Buffer.from(json(chars));

describe('AnswerCache', () => {
  it('answers a key only for the version it was kept for, and a newer version replaces it', () => {
    const cache = new AnswerCache(1000);
    cache.put('a', 1, json(10));
    expect(cache.get('a', 1)?.json).toEqual(bytesOf(10));
    expect(cache.get('a', 2)).toBeUndefined();
    cache.put('a', 2, json(20));
    expect(cache.get('a', 1)).toBeUndefined();
    expect(cache.get('a', 2)?.json).toEqual(bytesOf(20));
    // 20 rather than 30: replacing version 1 gives back its 10 bytes before the new ones are
    // counted.
    expect(cache.bytes).toBe(20);
  });

  it('answers a key kept until a time only before that time', () => {
    const cache = new AnswerCache(1000);
    cache.put('a', 1, json(10), 5000);
    expect(cache.get('a', 1, 4999)?.json).toEqual(bytesOf(10));
    // The limit itself is already out of date: an answer kept until 5000 is served at 4999 but not
    // at 5000.
    expect(cache.get('a', 1, 5000)).toBeUndefined();
    cache.put('b', 1, json(10));
    expect(cache.get('b', 1, Date.parse('2100-01-01'))?.json).toEqual(bytesOf(10));
  });

  it('counts the bytes of the JSON as written, two for a character such as "ç"', () => {
    const cache = new AnswerCache(1000);
    cache.put('a', 1, '"Serviço"');
    expect(cache.get('a', 1)?.json.toString()).toBe('"Serviço"');
    // Seven letters, one of them two bytes long, make 8; the two quotes bring it to 10.
    expect(cache.bytes).toBe(10);
  });

  it('drops the least recently used answers once full, counting their compressed forms', () => {
    const cache = new AnswerCache(100);
    cache.put('a', 1, json(40));
    cache.put('b', 1, json(40));
    // Read last: "b" is now the oldest.
    cache.get('a', 1);
    const a = cache.get('a', 1);
    if (!a) throw new Error('a is kept');
    // "a" grows from 40 to 70 bytes, which with the 40 of "b" makes 110, over the 100 allowed;
    // dropping "b" leaves 70.
    cache.addEncoded('a', a, 'gzip', Buffer.alloc(30));
    expect(cache.bytes).toBe(70);
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)?.encoded.gzip).toHaveLength(30);
  });

  it('keeps nothing larger than the whole cache, nor a form of an answer already dropped', () => {
    const cache = new AnswerCache(100);
    cache.put('big', 1, json(101));
    expect(cache.get('big', 1)).toBeUndefined();
    cache.put('a', 1, json(20));
    const a = cache.get('a', 1);
    if (!a) throw new Error('a is kept');
    cache.put('a', 2, json(20));
    // `a` is still the version 1 object, while the key now holds another one, so the 50 bytes are
    // not counted.
    cache.addEncoded('a', a, 'br', Buffer.alloc(50));
    expect(cache.bytes).toBe(20);
  });

  it('never holds more than its bound, whatever is kept, read and compressed', () => {
    // Few keys and versions make hits and replacements frequent, and up to 160 characters against
    // a capacity of 150 also brings in answers that are refused.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('put'), key: fc.nat(5), version: fc.nat(3), chars: fc.nat(160) }),
      fc.record({ kind: fc.constant('get'), key: fc.nat(5), version: fc.nat(3) }),
      fc.record({ kind: fc.constant('encode'), key: fc.nat(5), version: fc.nat(3), bytes: fc.nat(80) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const cache = new AnswerCache(150);
        for (const s of steps) {
          const key = String(s.key);
          if (s.kind === 'put') {
            cache.put(key, s.version, json(s.chars));
            // The answer just kept is the last to go.
            if (s.chars <= 150) expect(cache.get(key, s.version)?.json).toEqual(bytesOf(s.chars));
          } else {
            const answer = cache.get(key, s.version);
            // A form can push its own answer past the capacity, say 100 + 80 bytes against 150;
            // that answer is then dropped whole.
            if (answer && s.kind === 'encode') cache.addEncoded(key, answer, 'gzip', Buffer.alloc(s.bytes));
          }
          // Going below zero would mean that an entry's bytes were subtracted twice.
          expect(cache.bytes).toBeGreaterThanOrEqual(0);
          expect(cache.bytes).toBeLessThanOrEqual(150);
        }
      }),
    );
  });
});
