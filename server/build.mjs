// Compiles the service to JavaScript in dist/: main.js, the service, and render_worker.js, the body of
// the document workers, which the service loads from beside itself. @norvalo/core, typebox and kysely
// are compiled in; every other package stays an import from node_modules.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// typebox and kysely are hundreds of small ES modules each, and a loaded module costs memory for as
// long as the service runs (some 12 MB for the two); compiled in, only the parts the service uses stay.
const COMPILED_IN = new Set(['@norvalo/core', 'typebox', 'kysely']);

const packageName = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

const otherPackagesExternal = {
  name: 'other-packages-external',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      COMPILED_IN.has(packageName(path)) ? undefined : { path, external: true },
    );
  },
};

await build({
  absWorkingDir: dirname(fileURLToPath(import.meta.url)),
  entryPoints: { main: 'src/main.ts', render_worker: 'src/documents/render_worker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  // Taken from its sources rather than left to node_modules, where it is TypeScript.
  alias: { '@norvalo/core': '../core/src/index.ts' },
  plugins: [otherPackagesExternal],
  logLevel: 'warning',
});
