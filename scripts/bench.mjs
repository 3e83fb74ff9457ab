// npm run bench: build the client, then measure it and the service against their budgets.
import { ensureInstalled, ensureSystemTools, run } from './lib.mjs';

ensureInstalled();
const chromium = ensureSystemTools();
run('npm', ['run', 'build', '-w', 'app', '--silent']);
run(process.execPath, ['--import', 'tsx', 'bench/run.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
