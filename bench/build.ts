// Builds of Morvik and of the blank baseline app, each into its own folder under the work
// folder, each with its own temporary folder so that Metro caches built with different
// EXPO_PUBLIC_* values never mix.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { localServiceEnv, noTreeShakingEnv, treeShakingEnv } from '../scripts/buildWeb';

export type Platform = 'web' | 'android';
/** Morvik, the blank app, and the blank app with Morvik's view libraries (`bench/kitFloor`). */
export type Project = 'app' | 'baseline' | 'kitFloor';

export type BuildJob = {
  project: Project;
  platform: Platform;
  /** Address of the local service the web build talks to. */
  origin?: string;
  /** Android only: plain JavaScript with source maps instead of Hermes bytecode, to weigh it. */
  plainJs?: boolean;
  /** Not the blank app: false exports without the tree shaking the app's exports have by default. */
  treeShake?: boolean;
};

const repoRoot = path.resolve(__dirname, '..');
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');
const BUILD_TIMEOUT_MS = 240_000;

export function outDirOf(workDir: string, job: BuildJob): string {
  const variant = `${job.plainJs ? '-js' : ''}${job.treeShake === false ? '-unshaken' : ''}`;
  return path.join(workDir, `${job.project}-${job.platform}${variant}`);
}

export function projectRoot(project: Project): string {
  return project === 'app' ? repoRoot : path.join(repoRoot, 'bench', project);
}

/** Runs `expo export` for one job; resolves with the time it took (for the log only). */
export function buildOne(workDir: string, job: BuildJob): Promise<number> {
  const outDir = outDirOf(workDir, job);
  const tmp = path.join(workDir, `tmp-${path.basename(outDir)}`);
  rmSync(outDir, { recursive: true, force: true });
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const args = ['export', '--platform', job.platform, '--output-dir', outDir];
  if (job.platform === 'web' || job.plainJs) args.push('--source-maps');
  if (job.plainJs) args.push('--no-bytecode');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp };
  if (job.origin) Object.assign(env, localServiceEnv(job.origin));
  // The kit floor is exported as the app is, so that the libraries weigh the same in both.
  if (job.project !== 'baseline')
    Object.assign(env, job.treeShake === false ? noTreeShakingEnv : treeShakingEnv);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: projectRoot(job.project),
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      rmSync(tmp, { recursive: true, force: true });
      if (code === 0) resolve(Date.now() - started);
      else {
        const why = signal ? `stopped by ${signal}` : `exited with ${code}`;
        reject(new Error(`expo export (${job.project}, ${job.platform}) ${why}\n${output}`));
      }
    });
  });
}

/** Runs the jobs, at most `parallel` at a time. */
export async function buildAll(
  workDir: string,
  jobs: readonly BuildJob[],
  parallel: number,
  log: (line: string) => void,
): Promise<void> {
  const queue = [...jobs];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const ms = await buildOne(workDir, job);
      log(`  built ${job.project} for ${job.platform} in ${(ms / 1000).toFixed(1)} s`);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
}
