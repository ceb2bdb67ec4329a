// `npm run bench:levers -- label=ref …`: the start-up of several revisions of the app against the
// blank app, in one run: signed in to the first feed tile, and fresh to the sign-in screen. Each
// revision (a git ref) is exported for web from a copy of its tracked files, served by its own
// local service, and all are measured in turn, round after round, so that the machine's drift
// touches them alike. Prints medians and ratios; nothing fails.
//
// A ref followed by "+treeshake" is exported with Metro's (unstable) tree shaking.
//
// BENCH_RUNS (7): rounds. BENCH_SKIP_BUILD=1: reuse the exports of the previous run. BENCH_DIR:
// work folder (default: in the system's temporary folder).
// Each revision's local service listens on a port found free at its export (kept for
// BENCH_SKIP_BUILD in the work folder's ports.json), so runs beside other benchmarks never collide.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../devserver/server';
import { localServiceEnv, noTreeShakingEnv, treeShakingEnv } from '../scripts/buildWeb';
import { launch, signIn, type Session } from './browser';
import { buildOne, outDirOf } from './build';
import { kb, median, ms, table } from './stats';
import { APP_FIRST_TILE, APP_SIGN_IN, BASELINE_MARKER, oneRun, type StartupRun } from './startup';

const repoRoot = path.resolve(__dirname, '..');
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
const workDir = path.resolve(process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'morvik-levers'));
const reuse = process.env.BENCH_SKIP_BUILD === '1';

/** Bytes of the entry scripts that index.html loads (with split chunks, the runtime and the
 * shared modules beside the entry). */
function entryBytes(dir: string): number {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = readdirSync(js).filter((f) => f.endsWith('.js') && html.includes(f));
  return files.length ? files.reduce((sum, f) => sum + statSync(path.join(js, f)).size, 0) : NaN;
}

/** A port no one listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

type Lever = { label: string; ref: string; port: number; dir: string; treeShake: boolean };

function exportCopy(lever: Lever): Promise<void> {
  const src = path.join(workDir, `src-${lever.port}`);
  const tmp = path.join(workDir, `tmp-${lever.port}`);
  for (const d of [src, tmp, lever.dir]) rmSync(d, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${lever.ref} | tar -xf - -C "${src}"`], { cwd: repoRoot });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(src, 'node_modules'));
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: tmp,
    ...localServiceEnv(`http://127.0.0.1:${lever.port}`),
    ...(lever.treeShake ? treeShakingEnv : noTreeShakingEnv),
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', lever.dir],
      { cwd: src, env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      // The copy holds test files too; a test runner started later must not find them.
      for (const d of [tmp, src]) rmSync(d, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`expo export of ${lever.ref} exited with ${code}`));
    });
  });
}

async function main(): Promise<void> {
  mkdirSync(workDir, { recursive: true });
  // An export holds its service's address, so a reused one needs the port it was made for.
  const portsFile = path.join(workDir, 'ports.json');
  const keptPorts: number[] =
    reuse && existsSync(portsFile) ? (JSON.parse(readFileSync(portsFile, 'utf8')) as number[]) : [];
  const levers: Lever[] = [];
  for (const [i, arg] of process.argv.slice(2).entries()) {
    const [label, spec] = arg.includes('=') ? arg.split('=') : [arg, arg];
    const [ref, option] = spec.split('+');
    const port = keptPorts[i] ?? (await freePort());
    const treeShake = option === 'treeshake';
    levers.push({ label, ref, port, dir: path.join(workDir, `web-${port}`), treeShake });
  }
  writeFileSync(portsFile, JSON.stringify(levers.map((l) => l.port)));
  if (levers.length === 0) throw new Error('name at least one git ref');
  console.log(`levers: ${levers.map((l) => `${l.label} (${l.ref})`).join(', ')}`);
  console.log(
    `cores ${os.cpus().length}, load ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const queue = [...levers];
  const worker = async () => {
    for (let l = queue.shift(); l; l = queue.shift()) {
      if (!reuse || !existsSync(path.join(l.dir, 'index.html'))) await exportCopy(l);
    }
  };
  const baselineDir = outDirOf(workDir, { project: 'baseline', platform: 'web' });
  await Promise.all([
    worker(),
    worker(),
    reuse && existsSync(baselineDir)
      ? Promise.resolve()
      : buildOne(workDir, { project: 'baseline', platform: 'web' }),
  ]);

  const browser = await launch();
  const servers: RunningServer[] = [];
  try {
    const sessions: Session[] = [];
    for (const l of levers) {
      servers.push(
        await startServer({ port: l.port, webDir: l.dir, testRoutes: true, replyDelayMs: 60_000 }),
      );
      sessions.push(await signIn(`http://127.0.0.1:${l.port}`));
    }
    const base = await startServer({
      port: 0,
      webDir: outDirOf(workDir, { project: 'baseline', platform: 'web' }),
    });
    servers.push(base);
    // Per revision: signed-in starts to the first tile, and fresh starts to the sign-in screen.
    const tiles: StartupRun[][] = levers.map(() => []);
    const signIns: StartupRun[][] = levers.map(() => []);
    const baseline: StartupRun[] = [];
    type Slot = { lever: number; signIn: boolean };
    const one = ({ lever, signIn: fresh }: Slot) => {
      if (lever < 0) return oneRun(browser, base.url, BASELINE_MARKER, null);
      const url = `http://127.0.0.1:${levers[lever].port}`;
      return fresh
        ? oneRun(browser, url, APP_SIGN_IN, null)
        : oneRun(browser, url, APP_FIRST_TILE, sessions[lever]);
    };
    const slots: Slot[] = [
      { lever: -1, signIn: false },
      ...levers.flatMap((_, i) => [
        { lever: i, signIn: false },
        { lever: i, signIn: true },
      ]),
    ];
    for (const slot of slots) await one(slot); // warm-up, not counted
    for (let r = 0; r < runs; r++) {
      const order = r % 2 === 1 ? [...slots].reverse() : slots;
      for (const slot of order) {
        const run = await one(slot);
        if (slot.lever < 0) baseline.push(run);
        else (slot.signIn ? signIns : tiles)[slot.lever].push(run);
      }
      console.log(`  round ${r + 1} done`);
    }
    const baseMedian = median(baseline.map((x) => x.drawn));
    const drawn = (list: StartupRun[]) => median(list.map((x) => x.drawn));
    const row = (label: string, tile: StartupRun[], fresh: StartupRun[] | null, entry: string) => [
      label,
      ms(median(tile.map((x) => x.scriptDone))),
      tile[0].firstApiRequest ? ms(median(tile.map((x) => x.firstApiRequest))) : '—',
      ms(drawn(tile)),
      `${(drawn(tile) / baseMedian).toFixed(2)}×`,
      fresh ? ms(drawn(fresh)) : '—',
      fresh ? `${(drawn(fresh) / baseMedian).toFixed(2)}×` : '—',
      entry,
    ];
    console.log(
      table(
        [
          'revision',
          'DOMContentLoaded',
          'first API request',
          'first content',
          'ratio',
          'sign-in, fresh start',
          'ratio',
          'entry',
        ],
        [
          ...levers.map((l, i) =>
            row(
              `${l.label} (${l.ref}${l.treeShake ? ' + tree shaking' : ''})`,
              tiles[i],
              signIns[i],
              kb(entryBytes(l.dir)),
            ),
          ),
          row('blank app', baseline, null, ''),
        ],
      ),
    );
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
