/*
 * Checks the server's two ways of starting: as a child process through main.ts, where the address
 * has to be read from its output, and in-process through startServer, where the start-up time is
 * measured.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { startServer } from './server';
import { Client, describe, test } from './test-support';

describe('command line server', () => {
  test('main.ts prints the address and the demo account, and serves on it', async () => {
    // Port 0 lets the system pick a free port, so runs can't collide, but the real port is then
    // known only from the printed line.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'main.ts'),
        '--port',
        '0',
        '--web',
        '.no-web-build',
        '--test-routes',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let output = '';
      child.stdout.setEncoding('utf8');
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed: ${output}`)), 15_000);
        child.stdout.on('data', (chunk: string) => {
          output += chunk;
          // Output can arrive split at any point, so the whole text so far is searched. Waiting
          // for the password too keeps the account check below from running early.
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match && output.includes('demo1234')) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.once('exit', (code) => reject(new Error(`exited with ${String(code)}: ${output}`)));
      });
      assert.match(output, /demo \/ demo1234/);
      const client = new Client(url);
      assert.equal((await client.get('/api/mobile/categories?kind=')).status, 200);
      assert.equal((await client.get('/__test/requests')).status, 200, '--test-routes took effect');
    } finally {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });

  test('startServer is ready well within two seconds', async () => {
    const started = Date.now();
    const server = await startServer({ port: 0, webDir: '.no-web-build' });
    // Taken before close, so shutdown isn't counted; closing before the assertion frees the port
    // even when the limit is missed.
    const elapsed = Date.now() - started;
    await server.close();
    assert.ok(elapsed < 2000, `took ${elapsed} ms`);
  });
});
