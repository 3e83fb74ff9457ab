// The Node that runs the install, the service, the suites and the bench: a maintained line (22 LTS).
// A machine whose own Node is older gets it from the npm registry's `node` package, kept in the
// user's cache, and runs the machine's npm on it: the packages' engines are checked against the Node
// that runs them, and better-sqlite3 is compiled for it. A node_modules installed earlier on the
// machine's Node keeps that build; better-sqlite3 is then compiled once more for Node 22, beside it
// in the cache (a native addon loads only in the Node it was built for).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { ensureInstalled, npmCli, readJson, repoRoot } from './lib.mjs';

export const SERVICE_NODE_VERSION = '22.23.3';
/** The oldest Node the packages accept (the `engines` of every workspace). */
const MIN_VERSION = [22, 13];
/** The service reads it to open SQLite with the addon built for the Node it runs on. */
export const SQLITE_BINDING_ENV = 'NORVALO_SQLITE_BINDING';
/** A build still running after this long was interrupted: the next start takes over. */
const STALE_LOCK_MS = 15 * 60 * 1000;

function cacheRoot() {
  return join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'norvalo-crm');
}

function fail(message, detail) {
  console.error(`\n✗ ${message}`);
  if (detail) console.error(detail);
  process.exit(1);
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Makes `target` once, even when several commands start at the same time: one builds it in a
 * folder of its own and renames it into place, the others wait for it.
 */
function buildOnce(target, label, build) {
  if (existsSync(target)) return;
  mkdirSync(dirname(target), { recursive: true });
  const lock = `${target}.lock`;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      if (existsSync(target)) return;
      if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { recursive: true, force: true });
      else sleep(1000);
    }
  }
  const work = `${target}.building-${process.pid}`;
  try {
    if (existsSync(target)) return;
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    console.log(`${label}...`);
    build(work);
    renameSync(work, target);
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(lock, { recursive: true, force: true });
  }
}

function runQuietly(command, args, options, failure) {
  const result = spawnSync(command, args, { cwd: repoRoot, encoding: 'utf8', ...options });
  if (result.status !== 0) fail(failure, `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`);
}

function installNode(version) {
  const target = join(cacheRoot(), `node-${version}`);
  buildOnce(target, `Baixando o Node ${version} do registro do npm (uma vez)`, (work) => {
    // The package's own install step fetches the binary of this platform, also from the registry.
    writeFileSync(
      join(work, 'package.json'),
      JSON.stringify({ private: true, dependencies: { node: version }, allowScripts: { node: true } }),
    );
    runQuietly(
      'npm',
      ['install', '--no-audit', '--no-fund', '--no-package-lock'],
      { cwd: work },
      `Não foi possível obter o Node ${version} do registro do npm. Verifique o acesso a ele, ou instale o Node ${MIN_VERSION.join('.')} ou mais novo e rode o comando de novo.`,
    );
  });
  const node = join(target, 'node_modules', 'node', 'bin', 'node');
  const check = spawnSync(node, ['--version'], { encoding: 'utf8' });
  if (check.stdout?.trim() !== `v${version}`) {
    rmSync(target, { recursive: true, force: true });
    fail(
      `O Node ${version} baixado não funciona nesta máquina (${check.error ?? check.stderr}); rode o comando de novo.`,
    );
  }
  return {
    node,
    headers: join(target, 'node_modules', 'node', 'node_modules', `node-${process.platform}-${process.arch}`),
  };
}

/** node-gyp as npm ships it: the same tool that built better-sqlite3 for the machine's Node. */
function nodeGyp() {
  const gyp = join(dirname(dirname(npmCli())), 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  if (!existsSync(gyp)) fail(`node-gyp não encontrado em ${gyp}: é preciso o npm que acompanha o Node.`);
  return gyp;
}

function buildSqliteBinding(node, headers, modulesVersion) {
  const source = join(repoRoot, 'node_modules', 'better-sqlite3');
  const { version } = readJson(join(source, 'package.json'));
  const target = join(cacheRoot(), `better-sqlite3-${version}-node-abi${modulesVersion}`);
  buildOnce(
    target,
    `Compilando better-sqlite3 ${version} para o Node ${SERVICE_NODE_VERSION} (uma vez, cerca de 1,5 min)`,
    (work) => {
      for (const part of ['binding.gyp', 'package.json', 'deps', 'src'])
        cpSync(join(source, part), join(work, part), { recursive: true });
      runQuietly(
        node,
        [nodeGyp(), 'rebuild', '--release', `--nodedir=${headers}`],
        { cwd: work },
        `Não foi possível compilar better-sqlite3 para o Node ${SERVICE_NODE_VERSION} (são precisos python3, make e g++).`,
      );
      const built = join(work, 'build', 'Release', 'better_sqlite3.node');
      cpSync(built, join(work, 'better_sqlite3.node'));
      rmSync(join(work, 'build'), { recursive: true, force: true });
      for (const part of ['deps', 'src']) rmSync(join(work, part), { recursive: true, force: true });
    },
  );
  return join(target, 'better_sqlite3.node');
}

function isRecentEnough(version) {
  const [major, minor] = version.split('.').map(Number);
  return major > MIN_VERSION[0] || (major === MIN_VERSION[0] && minor >= MIN_VERSION[1]);
}

/** Whether node_modules' better-sqlite3 was compiled for `node`. */
function sqliteLoadsIn(node) {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return spawnSync(node, ['-e', probe], { cwd: repoRoot, stdio: 'ignore' }).status === 0;
}

/**
 * The Node to run the service and the suites with, and the environment they need, with the packages
 * installed: the machine's own Node when it is recent enough, else the one from the registry
 * (installed on first use).
 */
export function serviceNode() {
  if (isRecentEnough(process.versions.node)) {
    ensureInstalled();
    return { node: process.execPath, env: {} };
  }
  const { node, headers } = installNode(SERVICE_NODE_VERSION);
  // npm and every tool started through npx or a shebang (vitest, tsx) find this Node first on PATH.
  const path = `${dirname(node)}${process.platform === 'win32' ? ';' : ':'}${process.env.PATH ?? ''}`;
  // node-gyp takes the headers that come with this Node instead of downloading them.
  ensureInstalled({ node, env: { PATH: path, npm_package_config_node_gyp_nodedir: headers } });
  if (sqliteLoadsIn(node)) return { node, env: { PATH: path } };
  const modulesVersion = spawnSync(node, ['-p', 'process.versions.modules'], {
    encoding: 'utf8',
  }).stdout.trim();
  const binding = buildSqliteBinding(node, headers, modulesVersion);
  return { node, env: { PATH: path, [SQLITE_BINDING_ENV]: binding } };
}
