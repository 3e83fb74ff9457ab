// npm test: typecheck and lint first, then the unit and service suites, then the browser suite.
import { ensureInstalled, ensureSystemTools, run } from './lib.mjs';

ensureInstalled();
const chromium = ensureSystemTools();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run('npm', ['run', 'typecheck', '--silent']);
run('npm', ['run', 'lint', '--silent']);
run('npx', ['vitest', 'run', '--project', 'core', '--project', 'app', '--project', 'server'], { env });
run('npm', ['run', 'build', '-w', 'app', '--silent']);
run('npx', ['vitest', 'run', '--project', 'e2e'], { env });
