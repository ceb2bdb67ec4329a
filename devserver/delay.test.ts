/*
 * Checks the API delay against a running server with real timers. One server with a 300 ms delay
 * starts before the tests and is shared through ctx. Requests overlap, and their finishing order,
 * together with elapsed times in the first test, shows which ones waited. The second test changes
 * the shared delay, so it must put 300 back even when it fails.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { describe, start, test, type TestServer } from './test-support';

let ctx: TestServer;

before(async () => {
  ctx = await start({ apiDelayMs: 300 });
});
after(() => ctx.server.close());

/** Resolves with the path once its answer has arrived, and how long it took. */
async function timed(path: string): Promise<{ path: string; status: number; took: number }> {
  const started = performance.now();
  const answer = await ctx.client.get(path);
  return { path, status: answer.status, took: performance.now() - started };
}

describe('api answer delay', () => {
  test('every /api/ answer waits the delay; the site and web build do not', async () => {
    const finished: string[] = [];
    const note = (p: Promise<{ path: string; status: number; took: number }>) =>
      p.then((r) => {
        finished.push(r.path);
        return r;
      });
    // All three start together, so the undelayed manifest can overtake the API calls; sent one by
    // one, the finishing order would prove nothing.
    const [api, missing, manifest] = await Promise.all([
      note(timed('/api/mobile/categories?kind=')),
      note(timed('/api/mobile/no-such-route')),
      note(timed('/app_updates/version.json')),
    ]);
    assert.equal(api.status, 200);
    assert.equal(missing.status, 404);
    assert.equal(manifest.status, 200);
    // Timers may fire a millisecond early; the delay is far above that.
    assert.ok(api.took >= 295, `categories answered after ${api.took} ms`);
    assert.ok(missing.took >= 295, `an unknown api path answered after ${missing.took} ms`);
    assert.equal(finished[0], '/app_updates/version.json');
  });

  test('a changed delay applies to the requests that arrive after it, and 0 turns it off', async () => {
    const finished: string[] = [];
    try {
      // With 800 ms, the slow request still has about 700 ms to wait when the quick one leaves, a
      // wide margin for the order check.
      ctx.server.setApiDelay(800);
      const slow = ctx.client.get('/api/mobile/categories?kind=').then(() => finished.push('slow'));
      // Let the first request reach the server before the delay changes.
      await new Promise((resolve) => setTimeout(resolve, 100));
      ctx.server.setApiDelay(0);
      const quick = ctx.client
        .get('/api/mobile/categories?kind=')
        .then(() => finished.push('quick'));
      await Promise.all([slow, quick]);
      // 'slow' coming last also shows that setting 0 does not cut short a wait already begun.
      assert.deepEqual(finished, ['quick', 'slow']);
    } finally {
      ctx.server.setApiDelay(300);
    }
  });
});
