// The updater module's pure logic (signing checks, flags per API level, the https-only download)
// compiled as plain JVM Kotlin and run: the module itself needs the Android SDK, these files not.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const sources = path.resolve(__dirname, '../modules/morvik-updater/android/src');
const files = [
  'main/java/ru/morvik/updater/PackageChecks.kt',
  'main/java/ru/morvik/updater/PackageDownload.kt',
  'test/java/ru/morvik/updater/PackageChecksTest.kt',
].map((f) => path.join(sources, f));
const work = mkdtempSync(path.join(tmpdir(), 'morvik-kotlin-'));

after(() => rmSync(work, { recursive: true, force: true }));

test('the updater checks compile with kotlinc and pass', () => {
  const jar = path.join(work, 'checks.jar');
  execFileSync('kotlinc', [...files, '-include-runtime', '-d', jar], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output: string;
  try {
    output = execFileSync('java', ['-jar', jar], { encoding: 'utf8' });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    assert.fail(`Kotlin checks failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
  assert.match(output, /^\d+ passed, 0 failed$/m);
});
