/*
 * Runs the scan against real files: each test writes a small build into its own temporary
 * directory, then compares the relative paths that come back. The directory is made anew before
 * each test and removed after it, so files of one test can't turn up in another.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesNamingHooks } from './browser_suite_hooks';

describe('filesNamingHooks', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'norvalo-build-'));
    await mkdir(join(dir, 'assets', 'workers'), { recursive: true });
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('names every JavaScript file that still sets or reads a hook, in nested folders too', async () => {
    // The scan looks for the prefix as plain text, so setting a hook here and reading one below
    // count alike.
    await writeFile(join(dir, 'assets', 'index.js'), 'window.__norvaloShareSheet = sheet;');
    await writeFile(join(dir, 'assets', 'workers', 'report.mjs'), 'self.__norvaloDeviceLog?.lines');
    await writeFile(join(dir, 'assets', 'clean.js'), 'export const total = 1;');
    // Only JavaScript is sent to run: a stylesheet or page that mentions the name is no hook.
    await writeFile(join(dir, 'assets', 'notes.css'), '/* __norvalo */');
    // The paths come back sorted, so the order in which the directory is read does not matter.
    expect(await filesNamingHooks(dir)).toEqual([
      join('assets', 'index.js'),
      join('assets', 'workers', 'report.mjs'),
    ]);
  });

  it('finds nothing in a clean build', async () => {
    await writeFile(join(dir, 'assets', 'index.js'), 'createPlatform();');
    expect(await filesNamingHooks(dir)).toEqual([]);
  });
});
