// Android readiness without an Android SDK: the native project that prebuild generates from our
// config, and the Hermes bundle that export produces.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

const repo = path.resolve(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const work = mkdtempSync(path.join(tmpdir(), 'morvik-android-'));

function run(cmd: string, args: string[], cwd: string): string {
  return execFileSync(cmd, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** Release builds sign with the upload key from properties or env, and never with the debug key. */
function assertReleaseSigning(gradle: string): void {
  const block = (name: string, from: number) => {
    const start = gradle.indexOf(`${name} {`, from);
    assert.ok(start >= 0, `no ${name} block`);
    let depth = 0;
    for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
      if (gradle[i] === '{') depth++;
      if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
    }
    throw new Error(`unclosed ${name} block`);
  };
  const releaseType = block('release', gradle.indexOf('buildTypes {'));
  assert.match(releaseType, /signingConfig signingConfigs\.release\b/);
  assert.doesNotMatch(releaseType, /signingConfigs\.debug/);
  const releaseSigning = block('release', gradle.indexOf('signingConfigs {'));
  for (const key of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
    assert.ok(releaseSigning.includes(`morvikUpload('MORVIK_UPLOAD_${key}')`), key);
  }
  assert.doesNotMatch(releaseSigning, /debug\.keystore|'android'/);
  // Read from Gradle properties first, then the environment; a release task without them fails.
  assert.match(gradle, /project\.findProperty\(name\) \?: System\.getenv\(name\)/);
  assert.match(
    gradle,
    /throw new GradleException\(\s*"Release builds are signed with the upload key only/,
  );
  assert.match(gradle, /\(package\|sign\|validateSigning\)Release\(Bundle\)\?/);
  // Prebuild runs the plugin over an existing project again: nothing is added twice.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { applyReleaseSigning } = require('../plugins/withReleaseSigning.js') as {
    applyReleaseSigning: (g: string) => string;
  };
  assert.equal(applyReleaseSigning(gradle), gradle);
}

describe('android', () => {
  const project = path.join(work, 'project');

  before(() => {
    // A copy of the tracked files, so prebuild never writes into the working tree.
    execFileSync(
      'sh',
      [
        '-c',
        `mkdir -p "${project}" && git ls-files -z | xargs -0 tar -cf - | tar -xf - -C "${project}"`,
      ],
      {
        cwd: repo,
      },
    );
    symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'));
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  test('prebuild yields the package, release signing, only the permissions the app uses, and the updater provider', () => {
    // expo 56 bundles a newer default template; the SDK 56 bare template is fetched from the registry.
    const tarball = run(
      'npm',
      ['pack', 'expo-template-bare-minimum@56.0.9', '--silent'],
      work,
    ).trim();
    run(
      'npx',
      [
        'expo',
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        path.join(work, tarball),
      ],
      project,
    );

    const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'ru\.morvik\.app'/);
    assertReleaseSigning(gradle);

    const manifest = readFileSync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const granted = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1])
      .filter((attrs) => !attrs.includes('tools:node="remove"'))
      .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1])
      .sort();
    assert.deepEqual(granted, [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Older Androids need the storage permission for the gallery; newer ones use the photo picker.
    assert.match(manifest, /READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    // Up to Android 9 the image picker asks for writing together with the camera and is refused
    // without it.
    assert.match(manifest, /WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    const provider =
      /<provider android:name="ru\.morvik\.updater\.MorvikUpdaterFileProvider"[^>]*>/.exec(
        manifest,
      );
    assert.ok(provider, 'updater FileProvider missing');
    assert.match(provider[0], /android:exported="false"/);
    assert.match(provider[0], /android:grantUriPermissions="true"/);
  });

  test('export produces the Hermes bundle', () => {
    const out = path.join(work, 'export');
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], project);
    const bundles = filesUnder(out).filter((f) => f.endsWith('.hbc'));
    assert.equal(bundles.length, 1);
    const size = statSync(bundles[0]).size;
    assert.ok(size > 100_000, `suspiciously small bundle: ${size} bytes`);
    console.log(`android bundle: ${size} bytes`);
  });
});
