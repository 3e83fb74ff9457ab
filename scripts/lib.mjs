// Helpers shared by the start, test and bench commands. Plain Node: they run before any install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${[command, ...args].join(' ')} falhou (código ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

/** The machine's npm, as a script any Node can run. */
export function npmCli() {
  return process.env.npm_execpath || realpathSync(join(dirname(process.execPath), 'npm'));
}

/**
 * Installs the workspaces when node_modules is missing or older than the lock file. Given a `node`,
 * npm runs on it, with `env` added (that Node first on PATH, for the packages' install scripts).
 */
export function ensureInstalled({ node, env = {} } = {}) {
  const marker = join(repoRoot, 'node_modules', '.package-lock.json');
  const lock = join(repoRoot, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Instalando dependências (npm ci)...');
  const args = ['ci', '--no-audit', '--no-fund'];
  const options = { env: { ...process.env, ...env } };
  if (node) run(node, [npmCli(), ...args], options);
  else run('npm', args, options);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function isDebianRoot() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && Boolean(onPath('apt-get'));
}

/** Debian packages the suites need; installed when missing and allowed, else explained in one line. */
export function ensureSystemTools() {
  let chromium = findChromium();
  const needsPoppler = !onPath('pdftoppm');
  if ((!chromium || needsPoppler) && isDebianRoot()) {
    const packages = [...(chromium ? [] : ['chromium']), ...(needsPoppler ? ['poppler-utils'] : [])];
    console.log(`Instalando ${packages.join(' e ')} (apt-get)...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env }).status !== 0) {
      run('apt-get', ['update'], { env });
      run('apt-get', ['install', '-y', ...packages], { env });
    }
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'Chromium não encontrado: instale-o (Debian: sudo apt-get install chromium) ou aponte CHROMIUM_PATH para o executável.',
    );
    process.exit(1);
  }
  return chromium;
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
