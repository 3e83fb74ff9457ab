// Compiles the service to JavaScript in dist/: main.js, the service, and render_worker.js, the body of
// the document workers, which the service loads from beside itself. @norvalo/core is compiled in; every
// other package stays an import from node_modules.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

await build({
  absWorkingDir: dirname(fileURLToPath(import.meta.url)),
  entryPoints: { main: 'src/main.ts', render_worker: 'src/documents/render_worker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  packages: 'external',
  // Taken from its sources rather than left to node_modules, where it is TypeScript.
  alias: { '@norvalo/core': '../core/src/index.ts' },
  logLevel: 'warning',
});
