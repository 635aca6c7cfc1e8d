// `npm start`: the web app and the server (each built when missing or stale), on one origin; the server runs as compiled JavaScript.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer, serverDist } from '../server/scripts/build.mjs';
import { buildWeb } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
buildWeb();
buildServer();
const child = spawn(process.execPath, [join(serverDist, 'main.js')], { cwd: join(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
