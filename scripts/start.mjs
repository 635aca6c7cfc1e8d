// `npm start`: the web app (built when missing or stale) and the backend that serves it, on one origin; the server start builds its own JavaScript when stale.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb, webOut } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
try {
  buildWeb();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
// The server serves the folder just built, wherever WEB_DIR or VELTA_WEB_OUT put it.
const child = spawn('npm', ['--silent', 'run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webOut },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
