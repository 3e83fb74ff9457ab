// npm run bench: build the client, then measure it and the service against their budgets.
import { ensureSystemTools, run } from './lib.mjs';
import { serviceNode } from './node_runtime.mjs';

const chromium = ensureSystemTools();
const { node, env: nodeEnv } = serviceNode();
const env = { ...process.env, ...nodeEnv, CHROMIUM_PATH: chromium };
run('npm', ['run', 'build', '-w', 'app', '--silent'], { env });
run('npm', ['run', 'build:e2e', '-w', 'app', '--silent'], { env });
run(node, ['server/build.mjs'], { env });
run(node, ['--import', 'tsx', 'bench/run.ts'], { env });
