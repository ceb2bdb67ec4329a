// Two web builds with different build-time settings, one after the other, sharing one temporary
// folder (and so Metro's transform cache) and without clearing it: each bundle must hold its own
// base address and not the other's.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';

const repo = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'morvik-metro-cache-'));
const expoBin = path.join(repo, 'node_modules', '.bin', 'expo');

/** Exports the web app with this default base address; returns the text of its scripts. */
async function buildWith(name: string, baseUrl: string): Promise<string> {
  const out = path.join(work, name);
  await promisify(execFile)(
    expoBin,
    ['export', '--platform', 'web', '--no-minify', '--output-dir', out],
    {
      cwd: repo,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: path.join(work, 'tmp'),
        EXPO_PUBLIC_DEFAULT_BASE_URL: baseUrl,
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const scripts = path.join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(scripts, f), 'utf8'))
    .join('\n');
}

describe('Metro cache and build-time settings', () => {
  after(() => rmSync(work, { recursive: true, force: true }));

  test('a build never carries the settings of the build before it', async () => {
    const first = 'http://first.metro-cache.test:8101';
    const second = 'http://second.metro-cache.test:8102';
    mkdirSync(path.join(work, 'tmp'));

    const a = await buildWith('a', first);
    assert.ok(a.includes(first), 'the first build lacks its own address');

    const b = await buildWith('b', second);
    assert.ok(b.includes(second), 'the second build lacks its own address');
    assert.ok(!b.includes(first), "the second build holds the first build's address");

    // Back to the first settings: their cache is reused, and still holds only them.
    const again = await buildWith('again', first);
    assert.ok(again.includes(first) && !again.includes(second));
  });
});
