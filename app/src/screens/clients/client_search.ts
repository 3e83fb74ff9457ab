import type { Client } from '../../models/client';

function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

interface SearchEntry {
  readonly client: Client;
  /** Id, name, e-mail, phone, company and notes, joined by blanks and lower-cased. */
  readonly text: string;
  readonly phoneDigits: string;
}

/**
 * The clients prepared for searching: built on the first query and kept for the fetched list, so
 * that each keystroke only compares texts and the list shows without waiting for it.
 */
export class ClientSearch {
  private prepared?: readonly SearchEntry[];

  constructor(readonly clients: readonly Client[]) {}

  /** The entries, made now rather than on the first query. */
  prepare(): void {
    this.entries();
  }

  private entries(): readonly SearchEntry[] {
    return (this.prepared ??= this.clients.map((client) => ({
      client,
      text: [client.id, client.name, client.email, client.phone, client.company, client.notes]
        .join(' ')
        .toLowerCase(),
      phoneDigits: onlyDigits(client.phone),
    })));
  }

  /**
   * The clients that match the typed query, in list order. A query with digits also matches
   * every phone whose digits hold those digits in one run, whatever else the query holds.
   */
  filter(typed: string): readonly Client[] {
    const query = typed.trim().toLowerCase();
    if (!query) return this.clients;
    const digits = onlyDigits(query);
    return this.entries()
      .filter((entry) => (digits !== '' && entry.phoneDigits.includes(digits)) || entry.text.includes(query))
      .map((entry) => entry.client);
  }
}
