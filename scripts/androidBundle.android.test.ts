// The Android bundle is tree-shaken: its two exports (with and without the shaking) as plain
// JavaScript, the shaken one compiled to Hermes bytecode, loaded far enough to register the app,
// and the modules the shaking drops checked against what must run for its side effects.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { androidScript, loadAndroidBundle, moduleList } from './androidBundle';
import { noTreeShakingEnv } from './buildWeb';

const repo = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'morvik-android-bundle-'));
const hermesc = path.join(
  repo,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

/** Plain JavaScript with its source map, in a Metro cache of its own. */
async function exportJs(name: string, env: Record<string, string>): Promise<string> {
  const out = path.join(work, name);
  const tmp = path.join(work, `tmp-${name}`);
  mkdirSync(tmp, { recursive: true });
  await promisify(execFile)(
    path.join(repo, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out],
    {
      cwd: repo,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return out;
}

// Files that exist to run at start (Expo's `.fx` modules, the global polyfills, React Native's
// set-up) or that register something the app reaches by name later.
const RUN_FOR_EFFECT = [
  /\.fx\.[jt]sx?$/,
  /node_modules\/expo\/src\/winter\/(?!.*\.types\.ts$)/,
  /node_modules\/react-native\/Libraries\/Core\//,
  /node_modules\/react-native\/src\/private\/setup\//,
  /node_modules\/@react-native\/js-polyfills\//,
  /node_modules\/expo\/src\/(launch|Expo)\b/,
  /node_modules\/react-native\/Libraries\/ReactNative\/AppRegistry/,
  /registerRootComponent/,
];

describe('tree-shaken Android bundle', () => {
  let shaken: ReturnType<typeof androidScript>;
  let plain: ReturnType<typeof androidScript>;

  before(async () => {
    const [shakenDir, plainDir] = await Promise.all([
      exportJs('shaken', {}),
      exportJs('plain', noTreeShakingEnv),
    ]);
    shaken = androidScript(shakenDir);
    plain = androidScript(plainDir);
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  test('is tree-shaken by default and compiles to Hermes bytecode', () => {
    assert.ok(
      shaken.code.length < plain.code.length * 0.97,
      `shaken ${shaken.code.length} bytes against ${plain.code.length} unshaken`,
    );
    const source = path.join(work, 'shaken.js');
    const bytecode = path.join(work, 'shaken.hbc');
    writeFileSync(source, shaken.code);
    execFileSync(
      hermesc,
      ['-emit-binary', '-O', '-max-diagnostic-width=80', '-out', bytecode, source],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    // Hermes bytecode files open with this magic number (little-endian).
    assert.equal(readFileSync(bytecode).readBigUInt64LE(0), 0x1f1903c103bc1fc6n);
  });

  test('loads, registers the app as "main" and fails nowhere on the way', async () => {
    const result = await loadAndroidBundle(shaken.code);
    assert.deepEqual(result.errors, []);
    assert.ok(result.appKeys.includes('main'), `registered: ${result.appKeys.join(', ')}`);
    // The entry's first steps ran: the stored session and base address were asked for.
    assert.ok(result.calls.includes('ExpoSecureStore.getValueWithKeyAsync'), result.calls.join());
    assert.ok(result.calls.includes('PlatformLocalStorage.multiGet'), result.calls.join());
  });

  test('its start asks the native side for everything the unshaken start asks for', async () => {
    const [a, b] = [await loadAndroidBundle(plain.code), await loadAndroidBundle(shaken.code)];
    assert.deepEqual(a.errors, []);
    // For the record: the shaking keeps a module's require in place when it has side effects.
    console.log(`modules run at start: ${a.initialised} unshaken, ${b.initialised} shaken`);
    assert.deepEqual(
      a.modulesAsked.filter((name) => !b.modulesAsked.includes(name)),
      [],
      'native modules the unshaken start looks up and the shaken one does not',
    );
    assert.deepEqual(
      [...new Set(a.calls)].filter((call) => !b.calls.includes(call)),
      [],
      'native calls the unshaken start makes and the shaken one does not',
    );
  });

  test('drops none of the app’s own modules and nothing that runs for its effects', () => {
    const kept = moduleList(shaken.sources, repo);
    const all = moduleList(plain.sources, repo);
    const dropped = [...all].filter((m) => !kept.has(m));
    assert.ok(dropped.length > 0, 'the shaking dropped nothing');
    assert.deepEqual(
      dropped.filter((m) => !m.startsWith('node_modules/')),
      [],
      'own modules dropped',
    );
    assert.deepEqual(
      dropped.filter((m) => RUN_FOR_EFFECT.some((re) => re.test(m))),
      [],
      'modules with start-up effects dropped',
    );
    for (const m of all) if (RUN_FOR_EFFECT.some((re) => re.test(m))) assert.ok(kept.has(m), m);
  });
});
