// Compiles the service to JavaScript in dist/: main.js, the service, and render_worker.js, the body of
// the document workers, which the service loads from beside itself. Every package is compiled in except
// those listed in KEPT_OUTSIDE, which stay imports from node_modules; of these, those in COMPILED_APART
// are compiled each into one file of its own.
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// A package loaded from node_modules is many small modules, each holding memory for as long as the
// service runs; compiled in, only the parts the service uses stay. These cannot be, or must not be:
const KEPT_OUTSIDE = new Set([
  // A native addon that finds its binary beside its JavaScript. better-sqlite3 is compiled in: the
  // service names its binary (sqliteAddon), and a package loaded from node_modules at start costs
  // 6 MB more than the same code inside main.js.
  'sharp',
  // The document workers' libraries: pdfmake and pdfkit read their fonts and font metrics from their
  // folders, jsdom its stylesheet and its XHR worker. html-to-pdfmake and sanitize-html go with them.
  'pdfmake',
  'jsdom',
  'html-to-pdfmake',
  'sanitize-html',
  // Loaded on first use; compiled in, their code would sit in main.js from the start. Ajv's compilers
  // come with the first schema, light-my-request with Fastify's first inject, pg only on PostgreSQL,
  // @fastify/swagger with the first API-docs request, nodemailer with the first mail, file-type with
  // the first logo.
  '@fastify/ajv-compiler',
  '@fastify/fast-json-stringify-compiler',
  'light-my-request',
  'pg',
  '@fastify/swagger',
  'nodemailer',
  'file-type',
]);

// Fastify's schema compilers, which the service loads by name on first use: installed, they are a few
// hundred modules, each holding memory of its own; as one file each, loaded from dist/node_modules
// (where Node looks before the installed packages), they hold 5 MB less once a request needs them.
const COMPILED_APART = ['@fastify/ajv-compiler', '@fastify/fast-json-stringify-compiler'];

const packageName = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

// An ES module that imports a CommonJS package has Node read the package's source for its export
// names, through a loader set up for it: a few MB for as long as the process runs. The packages kept
// outside that the service and its workers import are all CommonJS, so an import of one becomes a
// require().
const REQUIRED = 'required-package';

const keptOutside = {
  name: 'kept-outside',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^[^./]/ }, ({ path, kind, namespace }) => {
      if (!KEPT_OUTSIDE.has(packageName(path))) return undefined;
      if (kind === 'import-statement' && namespace !== REQUIRED) return { path, namespace: REQUIRED };
      return { path, external: true };
    });
    esbuild.onLoad({ filter: /.*/, namespace: REQUIRED }, ({ path }) => ({
      contents: `module.exports = require(${JSON.stringify(path)});`,
      loader: 'js',
    }));
  },
};

const serverDir = dirname(fileURLToPath(import.meta.url));

await build({
  absWorkingDir: serverDir,
  entryPoints: { main: 'src/main.ts', render_worker: 'src/documents/render_worker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  // Taken from its sources rather than left to node_modules, where it is TypeScript.
  alias: { '@norvalo/core': '../core/src/index.ts' },
  plugins: [keptOutside],
  // The packages compiled in that are CommonJS call require() for what stays outside and for Node's
  // own modules; an ES module has none of its own.
  banner: {
    js: "import { createRequire as createRequireForPackages } from 'node:module'; const require = createRequireForPackages(import.meta.url);",
  },
  // The service's source stays in memory as long as it runs, and one read of it more until the next
  // collection: without its white space main.js is a third smaller.
  // Names stay as written, so a stack trace still reads; `node --enable-source-maps dist/main.js`
  // gives each frame its file and line (Node reads the map only with that flag).
  minifyWhitespace: true,
  sourcemap: 'linked',
  logLevel: 'warning',
});

// Ajv is installed several times over, in the same version, beside each package that needs it; a file
// compiled apart takes the first copy it meets for all of them.
const oneAjv = {
  name: 'one-ajv',
  setup(esbuild) {
    let ajvDir;
    esbuild.onResolve({ filter: /^ajv(\/|$)/ }, async ({ path, kind, resolveDir, pluginData }) => {
      if (pluginData === oneAjv) return undefined;
      const resolved = await esbuild.resolve(path, {
        kind,
        resolveDir: ajvDir ?? resolveDir,
        pluginData: oneAjv,
      });
      ajvDir ??= resolveDir;
      return resolved;
    });
  },
};

// Cleared first: a package no longer compiled apart must not shadow the installed one.
rmSync(join(serverDir, 'dist', 'node_modules'), { recursive: true, force: true });
for (const name of COMPILED_APART) {
  const folder = join('dist', 'node_modules', name);
  await build({
    absWorkingDir: serverDir,
    entryPoints: { index: name },
    outdir: folder,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    plugins: [oneAjv],
    minifyWhitespace: true,
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  writeFileSync(join(serverDir, folder, 'package.json'), `${JSON.stringify({ name, main: 'index.js' })}\n`);
}
