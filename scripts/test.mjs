// npm test: typecheck and lint first, then the unit and service suites, then the browser suite.
import { ensureSystemTools, run } from './lib.mjs';
import { serviceNode } from './node_runtime.mjs';

const chromium = ensureSystemTools();
const { node, env: nodeEnv } = serviceNode();
const env = { ...process.env, ...nodeEnv, CHROMIUM_PATH: chromium };
const vitest = (...projects) =>
  run(node, ['node_modules/vitest/vitest.mjs', 'run', ...projects.flatMap((name) => ['--project', name])], {
    env,
  });

run('npm', ['run', 'typecheck', '--silent'], { env });
run('npm', ['run', 'lint', '--silent'], { env });
vitest('core', 'app', 'server');
// The production build fails if it names a hook of the browser suite; the suite runs its own build.
run('npm', ['run', 'build', '-w', 'app', '--silent'], { env });
run('npm', ['run', 'build:e2e', '-w', 'app', '--silent'], { env });
vitest('e2e');
