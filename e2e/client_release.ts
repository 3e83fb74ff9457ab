import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserSuiteClient } from './harness.js';

// A release of the client made from the suite's build without building again: a copy that a test serves
// and then turns into the next release in place, as a deploy replaces the served files.

/** The meta element that names the release a page runs, absent from the build itself. */
export const RELEASE_META = 'norvalo-release';

export interface ClientCopy {
  dir: string;
  remove(): void;
}

export function copyOfClient(): ClientCopy {
  const dir = join(mkdtempSync(join(tmpdir(), 'norvalo-client-')), 'client');
  cpSync(browserSuiteClient, dir, { recursive: true });
  return { dir, remove: () => rmSync(join(dir, '..'), { recursive: true, force: true }) };
}

/** Replaces `file` of the client, dropping compressed copies that would still send the old bytes. */
function replaceFile(dir: string, file: string, content: string): void {
  writeFileSync(join(dir, file), content);
  for (const encoded of ['br', 'gz']) rmSync(join(dir, `${file}.${encoded}`), { force: true });
}

/**
 * Turns the copy into the release named `name`: its index.html carries the name, and the service worker's
 * precache lists the new index.html under a new revision (the MD5 of the file, as the build writes it), so
 * that the worker itself changes, as it does with every real release.
 */
export function publishRelease(copy: ClientCopy, name: string): void {
  const index = readFileSync(join(copy.dir, 'index.html'), 'utf8');
  const released = index.replace('</head>', `<meta name="${RELEASE_META}" content="${name}"></head>`);
  const worker = readFileSync(join(copy.dir, 'sw.js'), 'utf8');
  const entry = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/;
  if (released === index || !entry.test(worker)) {
    throw new Error('the client build no longer has the index.html and precache entry this copy changes');
  }
  const revision = createHash('md5').update(released).digest('hex');
  replaceFile(copy.dir, 'index.html', released);
  replaceFile(copy.dir, 'sw.js', worker.replace(entry, `{url:"index.html",revision:"${revision}"}`));
}
