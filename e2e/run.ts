// End-to-end run: one web build against the local service, the service with its test routes,
// then every *.e2e.ts flow in headless chromium.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../devserver/server';
import { buildWeb } from '../scripts/buildWeb';

async function main(): Promise<void> {
  // The origin made from this port is handed to the build, and the service listens on the same
  // port. A run that skips the build therefore needs a `dist-e2e` made for that port.
  const port = Number(process.env.E2E_PORT ?? 8797);
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.resolve('dist-e2e');
  if (process.env.E2E_SKIP_BUILD !== '1') {
    console.log(`e2e: building the web app for ${origin}`);
    await buildWeb(origin, webDir);
  }
  const server = await startServer({
    port,
    webDir,
    testRoutes: true,
    aiDelayMs: 2500,
    replyDelayMs: 60_000,
  });
  // Arguments select flows by part of the file name: `paging` runs just `paging.e2e.ts`, and no
  // argument runs them all.
  const only = process.argv.slice(2);
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));
  const code = await new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      { stdio: 'inherit', env: { ...process.env, E2E_URL: server.url } },
    );
    // The code is null when a signal ended the child, which counts as a failure.
    child.on('exit', (c) => resolve(c ?? 1));
  });
  await server.close();
  process.exitCode = code;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
