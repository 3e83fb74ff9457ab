import { execFileSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The suite runs the compiled service, as `npm start` does. It is compiled afresh before every run
 * (well under a second), so that the suite never meets an older build than the sources.
 */
export default function buildService(): void {
  execFileSync(process.execPath, ['server/build.mjs'], {
    cwd: dirname(dirname(fileURLToPath(import.meta.url))),
    stdio: 'inherit',
  });
}
