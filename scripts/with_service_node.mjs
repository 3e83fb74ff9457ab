// Runs a command with the service's Node first on PATH: `node scripts/with_service_node.mjs npx vitest ...`.
import { run } from './lib.mjs';
import { serviceNode } from './node_runtime.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('uso: node scripts/with_service_node.mjs <comando> [argumentos...]');
  process.exit(2);
}
run(command, args, { env: { ...process.env, ...serviceNode().env } });
