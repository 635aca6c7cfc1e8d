// `npm start`: the web app (built when missing or stale) and the backend that serves it, on one origin.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
buildWeb();
const child = spawn('npm', ['run', 'start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
