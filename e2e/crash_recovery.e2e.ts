/*
 * Kills the service amid concurrent writes, restarts it on the same data directory and compares
 * what it kept with what it had answered. Four loops send quotes and receipts over plain HTTP and
 * record the writes that got a 2xx answer. After the restart those must all be there, while a
 * write that was never answered may be present or absent but not half stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Owner } from './accounts.js';
import { apiSession, registerOwner } from './accounts.js';
import type { RunningServer } from './harness.js';
import { startServer } from './harness.js';

const owner: Owner = {
  name: 'Rita Moraes',
  email: 'rita@example.com',
  password: 'senha-forte-1',
  company_name: 'Moraes Instalações',
  company_email: 'contato@moraes.example.com',
};

/**
 * More than one line, so that a quote stored in part shows up as a shorter list of items.
 */
const LINES_PER_QUOTE = 3;
/** Writes answered before the crash, of each kind: enough that the kill lands amid a stream. */
const ANSWERED_BEFORE_KILL = 25;

interface Quote {
  id: number;
  total: number;
  received_amount: number;
  items: unknown[];
  receipts: { amount: number; note: string; reversed_at?: string | null }[];
}

/**
 * Fetches a bare token for `write`, which sends its own requests so that a failed one becomes
 * undefined instead of ending the loop.
 */
async function login(url: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: owner.email, password: owner.password }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** One write; its JSON answer when the service answered 2xx, undefined when it failed or never answered. */
async function write(url: string, token: string, path: string, body: object, key?: string) {
  try {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(key ? { 'Idempotency-Key': key } : {}),
      },
      body: JSON.stringify(body),
    });
    // Reading the body belongs inside the try: a connection cut after the headers rejects here and
    // counts as unanswered.
    const text = await response.text();
    return response.ok ? (JSON.parse(text) as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

describe('a service killed during a stream of writes', () => {
  // The test owns the directory, not the server, so that the second server can open what the first
  // one left.
  const dataDir = mkdtempSync(join(tmpdir(), 'norvalo-crash-'));
  let server: RunningServer | undefined;

  beforeAll(async () => {
    server = await startServer({ DATA_DIR: dataDir });
  });

  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every write it answered and no half of any other', async () => {
    // Keeps hold of the server to be killed, since `server` is later reassigned to the restarted
    // one for afterAll to stop.
    const first = server!;
    await registerOwner(first, owner);
    const api = await apiSession(first, owner);
    const clientId = (
      (await api('POST', '/api/clients', { name: 'Condomínio Azul' })).client as { id: number }
    ).id;
    const productId = (
      (await api('POST', '/api/products', { name: 'Visita técnica', description: '', price: '100.00' }))
        .product as { id: number }
    ).id;
    const quoteBody = {
      client_id: clientId,
      items: Array.from({ length: LINES_PER_QUOTE }, () => ({
        product_id: productId,
        quantity: 10,
        price: 100,
      })),
    };
    const paid = (await api('POST', '/api/quotes', quoteBody)).quoteId as number;
    await api('PATCH', `/api/quotes/${paid}/status`, { status: 'Aprovado' });

    const token = await login(first.url);
    const quotes: number[] = [];
    const receipts: string[] = [];
    let running = true;
    const writeQuotes = async () => {
      while (running) {
        const answer = await write(first.url, token, '/api/quotes', quoteBody);
        if (answer) quotes.push(answer.quoteId as number);
      }
    };
    const writeReceipts = async () => {
      // Both receipt loops count from 0, so they send the same note under the same key, such as
      // "Parcela 0" with r-0. The service has to store one receipt for the pair, which the check
      // for unique notes relies on.
      for (let n = 0; running; n++) {
        const note = `Parcela ${n}`;
        const answer = await write(
          first.url,
          token,
          `/api/quotes/${paid}/receipts`,
          { amount: 1, note },
          `r-${n}`,
        );
        if (answer) receipts.push(note);
      }
    };
    const streams = [writeQuotes(), writeQuotes(), writeReceipts(), writeReceipts()];
    await expect
      .poll(() => quotes.length >= ANSWERED_BEFORE_KILL && receipts.length >= ANSWERED_BEFORE_KILL, {
        timeout: 30_000,
      })
      .toBe(true);
    // The kill comes before the flag is cleared: the other way round, the loops could finish their
    // writes and leave the service idle when it dies.
    await first.kill();
    running = false;
    await Promise.all(streams);

    server = await startServer({ DATA_DIR: dataDir });
    const after = await apiSession(server, owner);
    const read = async (id: number) => (await after('GET', `/api/quotes/${id}`)).quote as Quote;

    for (const id of quotes) expect((await read(id)).items, `quote ${id}`).toHaveLength(LINES_PER_QUOTE);
    const listed = (await after('GET', '/api/quotes')).quotes as { id: number }[];
    // The listing also holds quotes stored just before the kill whose answer was lost, so this
    // loop is the one that finds half-written quotes nobody was told about.
    for (const { id } of listed) expect((await read(id)).items, `quote ${id}`).toHaveLength(LINES_PER_QUOTE);

    const quote = await read(paid);
    const notes = quote.receipts.map((receipt) => receipt.note);
    // The stored notes may outnumber the answered ones, as a receipt can be saved and its answer
    // cut off.
    expect(notes).toEqual(expect.arrayContaining(receipts));
    expect(new Set(notes).size).toBe(notes.length);
    // Summed in whole cents to keep floating-point error out: 30 receipts of 1 give 3000, to match
    // a received amount of 30.
    const sum = quote.receipts.reduce((total, receipt) => total + Math.round(receipt.amount * 100), 0);
    expect(Math.round(quote.received_amount * 100)).toBe(sum);
  });
});
