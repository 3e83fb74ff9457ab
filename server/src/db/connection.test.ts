/*
 * Covers both ways the path of better-sqlite3's native binary is chosen: from the environment
 * variable, or from the installed package.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqliteAddon } from './connection.js';

describe('sqliteAddon', () => {
  // Restores the environment so that one test's binding doesn't reach the next.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('names the build the start scripts made for their own Node', () => {
    vi.stubEnv('NORVALO_SQLITE_BINDING', '/cache/node-22/better_sqlite3.node');
    expect(sqliteAddon()).toEqual({ nativeBinding: '/cache/node-22/better_sqlite3.node' });
  });

  it('otherwise names the binary installed with better-sqlite3', () => {
    vi.stubEnv('NORVALO_SQLITE_BINDING', '');
    const { nativeBinding } = sqliteAddon();
    expect(nativeBinding).toMatch(/better_sqlite3\.node$/);
    // The pattern alone would accept a path where no file exists.
    expect(existsSync(nativeBinding)).toBe(true);
  });
});
