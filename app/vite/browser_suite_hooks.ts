import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Every name the browser suite reads on `window` begins with it. */
export const HOOK_PREFIX = '__norvalo';

const JAVASCRIPT = /\.m?js$/;

/** The JavaScript files under `dir` (relative paths) that name a browser-suite hook. */
export async function filesNamingHooks(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !JAVASCRIPT.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    if ((await readFile(path, 'utf8')).includes(HOOK_PREFIX)) found.push(path.slice(dir.length + 1));
  }
  return found.sort();
}

/** Fails a build whose emitted JavaScript still names a hook of the browser suite. */
export function noBrowserSuiteHooks(): Plugin {
  let outDir = 'dist';
  return {
    name: 'norvalo:no-browser-suite-hooks',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const found = await filesNamingHooks(outDir);
      if (found.length > 0) {
        throw new Error(
          `${HOOK_PREFIX} hooks of the browser suite in the production build: ${found.join(', ')}`,
        );
      }
    },
  };
}
