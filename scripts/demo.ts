// The demo: web build against the local service, served by it on one origin.
import { startServer } from '../devserver/server';
import { DEMO_USER } from '../devserver/seed';

import { buildWeb } from './buildWeb';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const origin = `http://127.0.0.1:${port}`;
  const webDir = 'dist';
  console.log(`Building the web app for ${origin} …`);
  await buildWeb(origin, webDir);
  const server = await startServer({ port, webDir });
  console.log('');
  console.log(`Morvik is running at ${server.url}`);
  console.log(`Sign in as ${DEMO_USER.username} / ${DEMO_USER.password}, or use the quick start.`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
