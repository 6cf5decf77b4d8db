// `npm start`: install what is missing, build the client with this environment's settings, run the stand-in.
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureInstalled } from './install.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Blocks until the command ends and gives up the whole start if it fails. The status is null when
 * a signal ended it or it could not run, which exits with 1.
 */
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

ensureInstalled(root);
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);

/**
 * Started without blocking, so the signal handlers below can run and pass a stop on to the server.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
// A server ended by a signal has no exit code, which counts as a normal stop.
server.on('exit', (code) => process.exit(code ?? 0));
