/*
 * Starts the dev server from the command-line arguments, prints its address and demo logins, and
 * closes it on SIGINT or SIGTERM.
 */
import { USAGE, parseArgs } from './args';
import { ADMIN_USER, DEMO_USER } from './seed';
import { startServer, type ServerOptions } from './server';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let options: ServerOptions;
  try {
    options = parseArgs(argv);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    // Setting exitCode and returning lets Node end by itself once the usage text is written;
    // process.exit could cut it short.
    process.exitCode = 2;
    return;
  }
  const started = Date.now();
  const server = await startServer(options);
  console.log(`Morvik devserver listening on ${server.url} (ready in ${Date.now() - started} ms)`);
  console.log(`  API:   ${server.url}/api/mobile/`);
  console.log(`  Demo:  ${DEMO_USER.username} / ${DEMO_USER.password}`);
  console.log(`  Admin: ${ADMIN_USER.username} / ${ADMIN_USER.password}`);
  if (options.testRoutes) console.log(`  Test routes enabled under ${server.url}/__test/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // once drops the handler after it fires, so a second Ctrl+C gets Node's default and ends a
  // hanging close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
