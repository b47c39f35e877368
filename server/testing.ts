// A seeded demo service on a free port, for browser and client tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ServerOptions } from './app';
import type { Db } from './db';

export interface TestServer {
  /** Origin of the service, e.g. http://127.0.0.1:40123 (the client adds /v2.5.6). */
  url: string;
  db: Db;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(
  opts: { distDir?: string } & Pick<ServerOptions, 'now' | 'faults' | 'logger'> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-'));
  const { app, db } = createServer({ dataDir, ...opts });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
