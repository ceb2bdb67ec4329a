// The web export's page: the entry's script holds only the launch and runs before the large
// script of the modules the split code shares, which holds the view libraries.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const repo = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'morvik-web-entry-'));
const out = path.join(work, 'web');

/** The scripts the page names, in order, as paths under the export folder. */
function pageScripts(): string[] {
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
}

/** The sources a script was made from, by its source map. */
function sourcesOf(script: string): string[] {
  const map = JSON.parse(readFileSync(path.join(out, `${script}.map`), 'utf8')) as {
    sources: string[];
  };
  return map.sources;
}

describe('the web page’s scripts', () => {
  before(async () => {
    await promisify(execFile)(
      path.join(repo, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', out],
      {
        cwd: repo,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  test('the module runtime, the entry, then the shared modules', () => {
    const names = pageScripts().map((s) => path.basename(s).replace(/-[0-9a-f]{32}\.js$/, ''));
    assert.deepEqual(names, ['__expo-metro-runtime', 'index', '__common']);
  });

  test('the entry carries the launch and none of the view libraries', () => {
    const entry = pageScripts().find((s) => /\/index-[0-9a-f]+\.js$/.test(s));
    assert.ok(entry, 'no entry script');
    const sources = sourcesOf(entry);
    for (const launch of ['src/startApp.ts', 'src/state/launch.ts', 'src/core/api/ApiClient.ts'])
      assert.ok(
        sources.some((s) => s.endsWith(launch)),
        `${launch} is not in the entry`,
      );
    const views = sources.filter((s) =>
      /node_modules\/(react-dom|react-native-paper|@react-navigation)\//.test(s),
    );
    assert.deepEqual(views, []);
  });
});
