// npm start: install what is missing, build the client, then run the service (it migrates at start).
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
console.log('Compilando o aplicativo...');
run('npm', ['run', 'build', '-w', 'app', '--silent']);
run(process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
