// npm start: dependencies → build → reference back end on 127.0.0.1 serving the app.
import { ensureDeps, run, root } from './ensure_deps.mjs';
import { spawn } from 'node:child_process';

ensureDeps({ app: true });
const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build.status !== 0) process.exit(build.status ?? 1);

const child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
