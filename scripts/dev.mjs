// Vite's dev server with the demo service behind it (Vite proxies /v2.5.6 to it).
import { spawn } from 'node:child_process';

const port = process.env.TOLVANE_PORT ?? '8630';
const env = { ...process.env, TOLVANE_PORT: port };
const service = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env });
const stop = () => {
  service.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
