// Starts the demo service: settings from the environment, database seeded on first start.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';
import { DEMO_ACCOUNTS, FIRM_NAME, SEED_STEPS } from './seed';
import { seedScale, seedScaleOf } from './seed-scale';

// folders are taken relative to the project folder, whatever the working directory
const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.TOLVANE_PORT ?? 8630);
const host = process.env.TOLVANE_HOST ?? '127.0.0.1';
const dataDir = resolve(project, process.env.TOLVANE_DATA || 'data');
const distDir = resolve(project, process.env.TOLVANE_DIST || 'dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`TOLVANE_PORT is not a port number: ${process.env.TOLVANE_PORT}`);
  process.exit(2);
}

let scale: number | null;
try {
  scale = seedScaleOf(process.env.TOLVANE_SEED_SCALE);
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
// a large firm is added only when a new data folder is seeded
const seed = scale === null ? true : [...SEED_STEPS, seedScale(scale)];
// reads run on this many reader threads (readers.ts); 0 runs every request on the main connection
const readers = Number(process.env.TOLVANE_READERS ?? 4);
if (!Number.isInteger(readers) || readers < 0 || readers > 64) {
  console.error(`TOLVANE_READERS is not a number of threads (0 to 64): ${process.env.TOLVANE_READERS}`);
  process.exit(2);
}
const { app } = createServer({ dataDir, distDir, seed, readers, logger: process.env.TOLVANE_LOG === '1' });

try {
  const address = await app.listen({ port, host });
  console.log(`Tolvane 演示服务 (${FIRM_NAME}) 已启动: ${address}`);
  console.log(`数据目录: ${dataDir}`);
  console.log(`页面目录: ${distDir}`);
  console.log('演示账号 (手机号 / 密码 / 权限):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile} / ${a.password} / ${a.emp_name}（${a.dept_name}）：${a.summary}`);
} catch (e) {
  if ((e as { code?: string }).code === 'EADDRINUSE') {
    console.error(
      `无法启动服务: 端口 ${port} 已被占用 (EADDRINUSE)。请先停止占用它的程序，或换一个端口: TOLVANE_PORT=8631 npm start`,
    );
  } else console.error(`无法启动服务: ${(e as Error).message}`);
  process.exit(1);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
