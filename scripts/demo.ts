// The demo: web build against the local service, served by it on one origin.
import { startServer } from '../devserver/server';
import { DEMO_USER } from '../devserver/seed';

import { buildWeb } from './buildWeb';

const MIN_NODE = 20;

function step(text: string): void {
  console.log(`• ${text}`);
}

/** Runs a long task, saying every few seconds that it is still going. */
async function withProgress<T>(label: string, task: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const timer = setInterval(() => console.log(`  … ${label}, ${seconds()} s`), 5000);
  try {
    // The await holds the finally block back until the task settles; returning the bare promise
    // would clear the timer at once, and no progress line would appear.
    return await task();
  } finally {
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  // A version such as 22.4.1 splits to "22" and compares as 22, so only the major part counts.
  const major = Number(process.versions.node.split('.')[0]);
  if (major < MIN_NODE) {
    console.error(
      `Morvik's demo needs Node ${MIN_NODE} or newer; this is Node ${process.versions.node}.`,
    );
    process.exit(1);
  }
  const port = Number(process.env.PORT ?? 8787);
  // The build bakes this origin into the bundle, so the server started further down has to listen
  // on the same port.
  const origin = `http://127.0.0.1:${port}`;
  const webDir = 'dist';
  const started = Date.now();
  step(`Building the web app for ${origin} into ${webDir}/ (expo export, a minute or two)`);
  await withProgress('still building', () => buildWeb(origin, webDir));
  step(`Web app built in ${Math.round((Date.now() - started) / 1000)} s`);
  step('Seeding the sample marketplace and starting the local service');
  const server = await startServer({ port, webDir });
  step('The update check goes to the release host the app ships with, not to this service');
  console.log('');
  console.log(`Morvik is running at ${server.url}`);
  console.log(`Sign in as ${DEMO_USER.username} / ${DEMO_USER.password}, or use the quick start.`);
  console.log('Press Ctrl+C to stop.');
  // `once` drops the listener after its first signal, so a second Ctrl+C during a slow close ends
  // the process through the default action.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
