// npm start: install what is missing, build the client, then run the service (it migrates at start).
import { ensureInstalled, run } from './lib.mjs';
import { serviceNode } from './node_runtime.mjs';

ensureInstalled();
const { node, env } = serviceNode();
console.log('Compilando o aplicativo...');
run('npm', ['run', 'build', '-w', 'app', '--silent'], { env: { ...process.env, ...env } });
run(node, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, ...env } });
