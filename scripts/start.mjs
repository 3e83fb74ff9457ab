// npm start: install what is missing, build the client and the service, then run the compiled service
// (it migrates at start).
import { run } from './lib.mjs';
import { serviceNode } from './node_runtime.mjs';

const { node, env } = serviceNode();
const withNode = { env: { ...process.env, ...env } };
console.log('Compilando o aplicativo e o serviço...');
run('npm', ['run', 'build', '-w', 'app', '--silent'], withNode);
run(node, ['server/build.mjs'], withNode);
run(node, ['server/dist/main.js'], withNode);
