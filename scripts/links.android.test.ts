// Links on Android: the intent filters that prebuild writes into the manifest from our config must
// hand the app's scheme and the site's listing and pairing addresses to the app, and nothing more.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { listingPathPattern, siteHost } from '../src/config/settings';

const repo = path.resolve(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const work = mkdtempSync(path.join(tmpdir(), 'morvik-links-'));

function run(cmd: string, args: string[], cwd: string): string {
  return execFileSync(cmd, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

type Filter = {
  attrs: string;
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
};

function attributes(text: string): Record<string, string> {
  return Object.fromEntries(
    [...text.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]] as const),
  );
}

/** The intent filters of the app's main activity. */
function mainActivityFilters(manifest: string): Filter[] {
  const activity = /<activity android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
    manifest,
  );
  assert.ok(activity, 'MainActivity missing');
  return [...activity[1].matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, attrs, body]) => ({
      attrs,
      actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
      data: [...body.matchAll(/<data ([^>]*?)\/>/g)].map((m) => attributes(m[1])),
    }),
  );
}

const view = 'android.intent.action.VIEW';
const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

describe('android links', () => {
  const project = path.join(work, 'project');
  let filters: Filter[] = [];
  let activity = '';

  before(() => {
    // A copy of the tracked files, so prebuild never writes into the working tree.
    execFileSync(
      'sh',
      [
        '-c',
        `mkdir -p "${project}" && git ls-files -z | xargs -0 tar -cf - | tar -xf - -C "${project}"`,
      ],
      { cwd: repo },
    );
    symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'));
    // expo 56 bundles a newer default template; the SDK 56 bare template is fetched from the registry.
    const tarball = run('npm', ['pack', 'expo-template-bare-minimum@56.0.9', '--silent'], work);
    run(
      'npx',
      [
        'expo',
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        path.join(work, tarball.trim()),
      ],
      project,
    );
    const manifest = readFileSync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    filters = mainActivityFilters(manifest);
    activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  test('the app scheme opens the app from a browser', () => {
    const scheme = filters.filter((f) => f.data.some((d) => d.scheme === 'morvik'));
    assert.equal(scheme.length, 1, 'one filter for morvik://');
    assert.deepEqual(scheme[0].actions, [view]);
    assert.deepEqual([...scheme[0].categories].sort(), browsable);
  });

  test('a link reaches the running app instead of starting a second one', () => {
    assert.match(activity, /android:launchMode="singleTask"/);
  });

  test('the site host is verified and limited to the listing and pairing paths', () => {
    const web = filters.filter((f) =>
      f.data.some((d) => d.scheme === 'https' || d.scheme === 'http'),
    );
    assert.equal(web.length, 1, 'one filter for the site');
    const [site] = web;
    assert.match(site.attrs, /android:autoVerify="true"/);
    assert.deepEqual(site.actions, [view]);
    assert.deepEqual([...site.categories].sort(), browsable);
    // The same prefixes as the links the app takes: the listing path before its id, and pairing.
    const listingPrefix = listingPathPattern.slice(0, listingPathPattern.indexOf(':id'));
    assert.deepEqual(
      site.data.map((d) => `${d.scheme}://${d.host}${d.pathPrefix}`).sort(),
      [`https://${siteHost}${listingPrefix}`, `https://${siteHost}/pair/`].sort(),
    );
    // Every entry names a path: the app never claims the whole site.
    assert.ok(site.data.every((d) => d.pathPrefix && !d.path && !d.pathPattern));
  });
});
