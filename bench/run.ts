// `npm run bench`: builds Morvik, the blank baseline app and the blank app drawn with Morvik's view
// libraries, then measures side by side in one run: start-up time, the feed scrolled through 100 pages, bundle sizes, and the requests of a
// launch. Prints every figure with its ratio and target; nothing fails on a figure.
//
// BENCH_PORT (8871): port of the local service the web build is made for.
// BENCH_RUNS (7): start-up runs of each app.
// BENCH_DIR: work folder for builds (default: a folder in the system's temporary folder).
// BENCH_SKIP_BUILD=1: reuse the builds of the previous run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../devserver/server';
import { chromiumPath, launch, signIn } from './browser';
import { buildAll, outDirOf, type BuildJob } from './build';
import { scriptLocators, hermesBundle, webBundle, type WebBundle } from './bundles';
import { FEED_PAGES, measureFeed, type FeedResult } from './feed';
import { updateHost } from '../src/config/settings';
import { IDLE_WINDOW_MS, measureRequests, type Expectation, type RequestsResult } from './requests';
import { kb, mb, median, ms, quantile, ratio, table, verdict } from './stats';
import {
  APP_FIRST_TILE,
  APP_SIGN_IN,
  PHONE_DELAY_MS,
  measureStartup,
  profileStartup,
  type StartupProfile,
  type StartupResult,
} from './startup';

/**
 * Upper limits for the figures. The ones named Ratio are multiples of the blank app's figure,
 * mostMounted is a count of cards, blankFrames a count of frames, and heapGrowthBytes comes to
 * 5,242,880. The reports print a limit and pass the same constant to verdict, so changing it here
 * changes both the text and the judgement.
 */
const TARGETS = {
  startupRatio: 3.0,
  warmRatio: 2.0,
  cold150Ratio: 4.5,
  signInRatio: 2.5,
  androidRatio: 2.0,
  webRatio: 3.6,
  mostMounted: 9,
  blankFrames: 0,
  heapGrowthBytes: 5 * 1024 * 1024,
};
/**
 * 720,000 ms. The timer starts at the top of main, so the time spent on the exports counts against
 * it too.
 */
const WALL_LIMIT_MS = 12 * 60_000;

/**
 * The web build of Morvik is made for this origin, so a run with BENCH_SKIP_BUILD=1 needs the same
 * BENCH_PORT as the run that made the builds. Nothing below compares the two.
 */
const port = Number(process.env.BENCH_PORT ?? 8871);
const origin = `http://127.0.0.1:${port}`;
/**
 * Five rounds are the floor: BENCH_RUNS=3 still gives 5, while 9 gives 9.
 */
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
/**
 * A relative BENCH_DIR is resolved against the current directory. Besides the builds, the folder
 * receives results.json at the end of the run.
 */
const workDir = path.resolve(process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'morvik-bench'));
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';

/**
 * Called without an argument it prints the blank line between sections. It is also handed to
 * buildAll, measureStartup and measureFeed as their output function.
 */
const say = (line = '') => console.log(line);

/**
 * Describes the machine and the revision under test. The browser and git are asked in separate try
 * blocks, so a failure of one leaves its own line at "unknown" and neither stops the benchmark.
 * main calls this twice, for the heading and for the JSON file, so the date and load in the two
 * differ by the length of the run.
 */
function machine(): string[] {
  let chromium = 'unknown';
  try {
    // chromiumPath() is called inside the try as well, so a browser that cannot be located also
    // ends up as "unknown".
    chromium = execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // reported as unknown
  }
  let revision = 'unknown';
  try {
    const git = (args: string[]) =>
      execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    // The hash is stored before the status is asked for, so if the second git call fails the bare
    // hash is still reported.
    revision = git(['rev-parse', '--short', 'HEAD']);
    // Porcelain status prints nothing when there is no change, so any output at all sets the mark.
    // Untracked files under src count too; edits elsewhere, such as in bench, do not.
    if (git(['status', '--porcelain', '--', 'src'])) revision += ' (src has uncommitted changes)';
  } catch {
    // reported as unknown
  }
  // The load figures are the system's 1, 5 and 15 minute averages. A high first number warns that
  // other work was competing with the measurements.
  return [
    `date:     ${new Date().toUTCString()}`,
    `revision: ${revision}`,
    `cores:    ${os.cpus().length} (${os.cpus()[0]?.model ?? '?'}), load ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
    `node:     ${process.version}`,
    `browser:  ${chromium}`,
  ];
}

/**
 * Prints the size tables and hands back the two ratios that have a target, so that the summary
 * judges the same numbers as this section. The gzip and on-demand rows are for information and
 * leave their target cells empty.
 */
function bundleReport(appWeb: WebBundle, baseWeb: WebBundle, appHbc: number, baseHbc: number) {
  // Raw quotients for verdict; the table cells get their text from ratio instead. An entry of
  // 1,800,000 bytes against 500,000 gives 3.6, which is exactly the web limit.
  const webRatio = appWeb.entry / baseWeb.entry;
  const androidRatio = appHbc / baseHbc;
  say(
    table(
      ['bundle', 'Morvik', 'blank app', 'ratio', 'target', ''],
      [
        [
          'web entry (loaded at start)',
          kb(appWeb.entry),
          kb(baseWeb.entry),
          ratio(appWeb.entry, baseWeb.entry),
          `≤ ${TARGETS.webRatio.toFixed(1)}×`,
          verdict(webRatio, TARGETS.webRatio),
        ],
        [
          'web entry, gzip -9',
          kb(appWeb.entryGzip),
          kb(baseWeb.entryGzip),
          ratio(appWeb.entryGzip, baseWeb.entryGzip),
          '',
          '',
        ],
        [
          'web, with on-demand chunks',
          kb(appWeb.total),
          kb(baseWeb.total),
          ratio(appWeb.total, baseWeb.total),
          '',
          '',
        ],
        [
          'android (Hermes .hbc)',
          kb(appHbc),
          kb(baseHbc),
          ratio(appHbc, baseHbc),
          `≤ ${TARGETS.androidRatio.toFixed(1)}×`,
          verdict(androidRatio, TARGETS.androidRatio),
        ],
      ],
    ),
  );
  for (const c of appWeb.chunks) say(`on-demand chunk: ${c.file} ${kb(c.bytes)} (${c.topSource})`);
  say(
    `web assets (fonts, images) beside the bundle: ${appWeb.assets.count} files, ${kb(appWeb.assets.bytes)}`,
  );
  say();
  say('Biggest packages of the web entry bundle (from its source map):');
  // Shares are of the uncompressed entry script, not of the total with on-demand chunks: 300,000
  // bytes in an entry of 1,500,000 show as 20.0 %. The listed packages need not add up to 100 %.
  say(
    table(
      ['package', 'bytes', 'share'],
      appWeb.topPackages.map(([p, b]) => [p, kb(b), `${((100 * b) / appWeb.entry).toFixed(1)} %`]),
    ),
  );
  say();
  say('Biggest modules of the web entry bundle:');
  // Leading slashes are cut from the module names, so "//src/a.ts" is shown as "src/a.ts".
  say(
    table(
      ['module', 'bytes'],
      appWeb.topModules.map(([m, b]) => [m.replace(/^\/+/, ''), kb(b)]),
    ),
  );
  return { webRatio, androidRatio };
}

/**
 * Shows the first 15 entries in the order byPackage holds them; nothing is sorted here. Shares are
 * of the whole busy time, so when entries are cut off the column stays below their full sum.
 */
function profileTable(profile: StartupProfile): string {
  return table(
    ['package or kind', 'CPU', 'share'],
    profile.byPackage
      .slice(0, 15)
      .map(([k, v]) => [k, ms(v), `${((100 * v) / profile.busy).toFixed(1)} %`]),
  );
}

/**
 * Sets each kind of start against the blank app's median from the same run, prints the tables and
 * returns the ratios for the summary. The two profiles come from separate starts and add nothing
 * to the medians.
 */
function startupReport(s: StartupResult, profile: StartupProfile, signInProfile: StartupProfile) {
  // For example, a first tile at 870 ms against a blank app at 300 ms gives 2.90, under the limit
  // of 3.0.
  const r = s.appMedian / s.baselineMedian;
  const signIn = s.signInMedian / s.baselineMedian;
  const warm = s.warmMedian / s.baselineMedian;
  const cold150 = s.cold150Median / s.baselineMedian;
  const warm150 = s.warm150Median / s.baselineMedian;
  type Run = StartupResult['app'][number];
  const med = (runs: Run[], pick: (x: Run) => number) => ms(median(runs.map(pick)));
  // The order is shared by three lists that must change together: these columns, the medians below
  // and the headings of the table. The four signed-in starts come first, at 0 to 3, because row
  // goes by that position.
  const cols = [s.app, s.warm, s.cold150, s.warm150, s.signIn, s.baseline, s.kitFloor];
  const medians = [
    s.appMedian,
    s.warmMedian,
    s.cold150Median,
    s.warm150Median,
    s.signInMedian,
    s.baselineMedian,
    s.kitFloorMedian,
  ];
  // One table line with the median of a figure per column. With signedInOnly set, columns 4 and up
  // (sign-in screen, blank app, view libraries) show a dash, as the feed and shell figures belong
  // to the signed-in starts.
  const row = (label: string, pick: (x: Run) => number, signedInOnly = false) => [
    label,
    ...cols.map((c, i) => (signedInOnly && i >= 4 ? '—' : med(c, pick))),
  ];
  const d = `${PHONE_DELAY_MS} ms answers`;
  say(
    table(
      [
        '',
        'first tile, cold',
        'first tile, warm',
        `cold, ${d}`,
        `warm, ${d}`,
        'sign-in, fresh start',
        'blank app (first frame)',
        'blank app, view libraries',
      ],
      [
        ['runs (ms)', ...cols.map((c) => c.map((x) => x.drawn.toFixed(0)).join(' '))],
        ['median: first content drawn', ...medians.map(ms)],
        ['ratio to the blank app', ...medians.map((v) => ratio(v, s.baselineMedian))],
        row('median: entry bundle downloaded', (x) => x.bundleLoaded),
        row('median: entry bundle run (DOMContentLoaded)', (x) => x.scriptDone),
        row('median: first API request sent', (x) => x.firstApiRequest, true),
        row('median: first API answer received', (x) => x.firstApiAnswered, true),
        row('median: first feed page asked', (x) => x.feedSent, true),
        row('median: first feed page answered', (x) => x.feedAnswered, true),
        row('median: shell drawn (bottom bar)', (x) => x.shellDrawn, true),
      ],
    ),
  );
  // Differences per run, then their median: where each start's time went.
  const gap = (runs: Run[], a: (x: Run) => number, b: (x: Run) => number) =>
    ms(median(runs.map((x) => b(x) - a(x))));
  // These figures cannot be had by subtracting rows of the table above, whose medians may come
  // from different runs. With starts at 100, 200 and 300 and ends at 150, 210 and 400, the medians
  // differ by 10, yet the gaps are 50, 10 and 100 and their median is 50. A gap is negative when
  // the second event came first, as when the shell is drawn after the feed page was answered. The
  // phases overlap, so they do not add up to the whole start.
  say(
    table(
      ['phase (median of the per-run gaps)', 'cold', 'warm', `cold, ${d}`, `warm, ${d}`],
      [
        [
          'scripts run → first API request sent',
          (x: Run) => x.scriptDone,
          (x: Run) => x.firstApiRequest,
        ],
        [
          'first API request sent → first answer',
          (x: Run) => x.firstApiRequest,
          (x: Run) => x.firstApiAnswered,
        ],
        ['feed page asked → answered', (x: Run) => x.feedSent, (x: Run) => x.feedAnswered],
        ['shell drawn → feed page answered', (x: Run) => x.shellDrawn, (x: Run) => x.feedAnswered],
        ['feed page answered → tile drawn', (x: Run) => x.feedAnswered, (x: Run) => x.drawn],
      ].map(([label, a, b]) => [
        label as string,
        ...[s.app, s.warm, s.cold150, s.warm150].map((c) =>
          gap(c, a as (x: Run) => number, b as (x: Run) => number),
        ),
      ]),
    ),
  );
  // Tells whether the warm figures mean anything: with no extra storage key and no database left
  // by the first start, the line says so, because a warm start then has nothing to read that a
  // cold one lacks.
  say(
    `stored by the first start besides the session: ${s.primed.extraKeys.length} local storage entr${s.primed.extraKeys.length === 1 ? 'y' : 'ies'}, ${s.primed.indexedDbs.length} IndexedDB database(s)${s.primed.extraKeys.length + s.primed.indexedDbs.length === 0 ? ' (nothing persisted: the warm start is a cold one)' : ''}`,
  );
  say(
    `first feed tile: ratio ${ratio(s.appMedian, s.baselineMedian)} (target ≤ ${TARGETS.startupRatio.toFixed(1)}×: ${verdict(r, TARGETS.startupRatio)})`,
  );
  say(
    `first feed tile, warm: ratio ${ratio(s.warmMedian, s.baselineMedian)} (target ≤ ${TARGETS.warmRatio.toFixed(1)}×: ${verdict(warm, TARGETS.warmRatio)})`,
  );
  say(
    `first feed tile, cold, ${d}: ratio ${ratio(s.cold150Median, s.baselineMedian)} (target ≤ ${TARGETS.cold150Ratio.toFixed(1)}×: ${verdict(cold150, TARGETS.cold150Ratio)}); warm, ${d}: ${ratio(s.warm150Median, s.baselineMedian)}`,
  );
  say(
    `sign-in screen, fresh start: ratio ${ratio(s.signInMedian, s.baselineMedian)} (target ≤ ${TARGETS.signInRatio.toFixed(1)}×: ${verdict(signIn, TARGETS.signInRatio)})`,
  );
  // What the providers, a navigation container and a kit app bar cost before any app code: no
  // first frame Morvik draws with them can come sooner.
  say(
    `blank app drawn with the view libraries (no app code): ratio ${ratio(s.kitFloorMedian, s.baselineMedian)}; Morvik over it: cold ${ratio(s.appMedian, s.kitFloorMedian)}, warm ${ratio(s.warmMedian, s.kitFloorMedian)}, sign-in ${ratio(s.signInMedian, s.kitFloorMedian)}`,
  );
  say();
  say(
    `Main-thread CPU of one extra profiled Morvik start-up to the first tile, by package (${ms(profile.busy)} busy):`,
  );
  say(profileTable(profile));
  say();
  say(
    `Main-thread CPU of one extra profiled fresh start to the sign-in screen, by package (${ms(signInProfile.busy)} busy):`,
  );
  say(profileTable(signInProfile));
  return { r, signIn, warm, cold150, warm150 };
}

/**
 * Prints the figures of the long scroll and returns the heap growth, so that the summary judges
 * the same difference instead of working it out again.
 */
function feedReport(f: FeedResult) {
  // Cards turned into screen heights: 9 cards of 300 px in a list 900 px high are 3.0 screens.
  const screens = (f.mostMounted * f.cardPitch) / f.listHeight;
  // Negative when the heap ended smaller than it began; the plus sign in the table is added for
  // zero and above.
  const growth = f.heapAfter - f.heapBefore;
  const waited = f.waitedAtEnd.reduce((a, b) => a + b, 0);
  // Counts the pages before which the scroll had to stop at all, while waited above adds up the
  // time. Waits of 0, 90 and 0 ms make one page and 90 ms.
  const waitedPages = f.waitedAtEnd.filter((w) => w > 0).length;
  // The leading 0 is for a scroll without long tasks, where Math.max of nothing would be
  // -Infinity.
  const longest = Math.max(0, ...f.longTasks.map(([, d]) => d));
  say(
    table(
      ['figure', 'value', 'target', ''],
      [
        [
          'pages appended',
          `${f.pagesLoaded} of ${FEED_PAGES} (${f.listingsShown} listings), scrolled at ${f.scrollSpeed} px/s`,
          '',
          '',
        ],
        [
          'most cards mounted at once',
          `${f.mostMounted} = ${screens.toFixed(1)} screens (list ${f.listHeight.toFixed(0)} px, card ${f.cardPitch.toFixed(0)} px); at rest ${f.mountedAtRest}`,
          `≤ ${TARGETS.mostMounted}`,
          verdict(f.mostMounted, TARGETS.mostMounted),
        ],
        [
          'JS heap after GC, before → after',
          `${mb(f.heapBefore)} → ${mb(f.heapAfter)} (${growth >= 0 ? '+' : ''}${mb(growth)})`,
          `< ${mb(TARGETS.heapGrowthBytes)} growth`,
          verdict(growth, TARGETS.heapGrowthBytes),
        ],
        ['DOM elements, before → after', `${f.domNodesBefore} → ${f.domNodesAfter}`, '', ''],
        [
          'append a page: request sent → first card rendered',
          `median ${ms(f.appendMedian)}, 90th percentile ${ms(quantile(f.appendTimes, 0.9))}, max ${ms(Math.max(...f.appendTimes))}`,
          '',
          '',
        ],
        ['of which request sent → answer received', `median ${ms(median(f.answerTimes))}`, '', ''],
        [
          'scroll held at the end of the list, waiting',
          `${ms(waited)} in all, before ${waitedPages} of ${f.waitedAtEnd.length} pages`,
          '',
          '',
        ],
        [
          'frames with over 100 px of the list blank',
          `${f.blankFrames} of ${f.frames}`,
          String(TARGETS.blankFrames),
          verdict(f.blankFrames, TARGETS.blankFrames),
        ],
        [
          'long tasks (> 50 ms) while scrolling',
          `${f.longTasks.length}${f.longTasks.length ? `, longest ${ms(longest)}` : ''}`,
          '',
          '',
        ],
      ],
    ),
  );
  // Each time is paired with its page's wait before filtering, since the filter shifts the
  // positions. Both arrays must therefore list the pages in the same order. Times of 120, 340 and
  // 260 ms with waits of 0, 90 and 0 give two slow pages, one of which held up the scroll.
  const slow = f.appendTimes
    .map((t, i) => ({ t, waited: f.waitedAtEnd[i] }))
    .filter((x) => x.t > 200);
  say(
    `pages taking over 200 ms from request to first card: ${slow.length}; the scroll waited at the end before ${slow.filter((x) => x.waited > 0).length} of them (the others were asked for early and shown when reached)`,
  );
  say(
    `mounted at rest: ${f.mountedAtRest} cards, of which ${f.keptFromFirstPage} of the first page, kept at the top of the list`,
  );
  // Pages asked for more than once. Counts of 1 for page 1 and 3 for page 2 print as "page 2 ×3".
  const repeated = Object.entries(f.requestsPerPage).filter(([, n]) => n > 1);
  say(
    `feed page requests: ${Object.keys(f.requestsPerPage).length} pages asked, ${repeated.length === 0 ? 'each once' : `repeated: ${repeated.map(([p, n]) => `page ${p} ×${n}`).join(', ')}`}`,
  );
  say(`cards mounted when each page showed: ${f.mountedAfterEachPage.join(' ')}`);
  for (const b of f.blankAt) {
    say(
      `blank frame at ${ms(b.at)}: ${b.blank.toFixed(0)} px blank at offset ${b.scrollTop.toFixed(0)}, ${b.toEnd.toFixed(0)} px before the end, ${b.mounted} cards mounted`,
    );
  }
  return { growth };
}

/**
 * Prints the launch requests against the expected list and returns three counts for the summary,
 * where any count above zero turns the last line to "missed".
 */
function requestsReport(q: RequestsResult) {
  say(
    table(
      ['request', 'sent by', 'expected', 'seen', '', 'first sent'],
      q.api.map((e) => [
        e.key,
        e.who,
        String(e.expected),
        String(e.seen),
        e.seen === e.expected ? 'ok' : e.seen > e.expected ? 'EXTRA' : 'MISSING',
        ms(e.sentAt),
      ]),
    ),
  );
  // The entry sends the tabs' launch loads before the shell is drawn, so each leaves before the
  // first tile; three follow something by rule and may come later: the update manifest (the
  // shell's first frame), the profile (the answer about the user) and a short favourites list's
  // further pages (the list drawn).
  const followsByRule = (e: Expectation) =>
    e.key.endsWith('/app_updates/version.json') ||
    e.key.endsWith('/api/mobile/auth/profile') ||
    /favorites\?page=([2-9]|\d\d+)$/.test(e.key);
  // The test is written as "not before" because sentAt is NaN for a request chromium never sent,
  // and any comparison with NaN is false. With the tile at 900 ms, a request at 850 passes, while
  // one at 950 and one with NaN are both late. A request that was never sent can thus count as
  // missing and as late.
  const late = q.api.filter(
    (e) => e.expected > 0 && !followsByRule(e) && !(e.sentAt < q.firstTile),
  );
  // Requests allowed to follow the first tile. They are named in the line below but left out of
  // the late count that is returned.
  const after = q.api.filter(
    (e) => e.expected > 0 && followsByRule(e) && !(e.sentAt < q.firstTile),
  );
  // What is in neither list was sent before the tile: of 8 requests with 1 late and 2 after by
  // rule, 5 are reported.
  say(
    `first feed tile drawn at ${ms(q.firstTile)}; launch requests first sent before it: ${q.api.length - late.length - after.length} of ${q.api.length}${late.length ? ` (LATE: ${late.map((e) => e.key).join(', ')})` : ''}${after.length ? ` (after it by rule: ${after.map((e) => e.key).join(', ')})` : ''}`,
  );
  // Two polls of three requests read "2 tick(s) of 3, 3 request(s)", to be held against the number
  // of listings that need a status. When no tick was seen, the request count is printed as 0.
  say(
    `AI status poll (my listings, every 5 s): ${q.poll.ticks.length} tick(s) of ${q.poll.ticks.join(', ') || '0'} request(s); ${q.poll.perTickExpected} listing(s) need one per tick (${Object.entries(
      q.poll.ids,
    )
      .map(([id, n]) => `#${id} ×${n}`)
      .join(', ')})`,
  );
  if (q.unexpected.length === 0) say('no other API requests');
  else for (const u of q.unexpected) say(`UNEXPECTED: ${u.key} ×${u.seen}`);
  say(
    `profile asked for after the user's answer arrived: ${q.profileAfterMe === null ? 'n/a' : q.profileAfterMe ? 'yes' : 'NO'}`,
  );
  // The update manifest shows up here although it is an expected request, because it goes out over
  // https and the local service is reached over http.
  for (const x of q.external)
    say(`not to the local service: ${x.url}${x.failure ? ` (${x.failure})` : ''}`);
  for (const a of q.assets) {
    say(
      `${a.kind}: ${a.count}${a.repeated.length ? `, asked more than once: ${a.repeated.join(', ')}` : ''}`,
    );
  }
  say(`total: ${q.totalSeen} requests seen by chromium, ${q.totalToService} logged by the service`);
  // Counts list entries, not single requests: one expected once but seen four times adds 1, and so
  // does each unexpected address however often it was asked. The profile order adds to late only
  // when it is known to be wrong; null, when either event was not seen, adds nothing.
  const extra = q.api.filter((e) => e.seen > e.expected).length + q.unexpected.length;
  const missing = q.api.filter((e) => e.seen < e.expected).length;
  // The profile sent before the answer about the user would break the order rule.
  return { extra, missing, late: late.length + (q.profileAfterMe === false ? 1 : 0) };
}

/**
 * Runs the stages in a fixed order: exports, bundle sizes, start-up, launch requests, feed,
 * summary. Each report function prints its own section and returns what the summary needs, so the
 * summary measures nothing itself.
 */
async function main(): Promise<void> {
  // Exit code 2 tells a run that took too long from one that threw, which ends with 1.
  const wall = setTimeout(() => {
    console.error(`bench: still running after ${WALL_LIMIT_MS / 60_000} min; stopping`);
    process.exit(2);
  }, WALL_LIMIT_MS);
  // Nothing clears the timer, so without unref it would keep a finished run alive until the limit.
  wall.unref();

  say('Morvik benchmarks');
  for (const line of machine()) say(`  ${line}`);
  say();

  mkdirSync(workDir, { recursive: true });
  // The code below picks the builds by position: 0 and 1 are the web exports of Morvik and the
  // blank app, 2 and 3 their android exports, 4 the view libraries' floor. Add new jobs at the
  // end.
  const jobs: BuildJob[] = [
    { project: 'app', platform: 'web', origin },
    { project: 'baseline', platform: 'web' },
    { project: 'app', platform: 'android' },
    { project: 'baseline', platform: 'android' },
    { project: 'kitFloor', platform: 'web' },
  ];
  // Reuse is all or nothing: if one output folder is missing, the whole list of jobs is built
  // again. Just the presence of the folders is checked.
  if (skipBuild && jobs.every((j) => existsSync(outDirOf(workDir, j)))) {
    say('== Builds: reusing the previous builds');
  } else {
    say(`== Builds (expo export, each with an empty cache of its own)`);
    await buildAll(workDir, jobs, 2, say);
  }
  say();

  say('== Bundles');
  // The sizes are read from disk before the browser and the servers start, so an error here leaves
  // nothing open.
  const appWeb = webBundle(outDirOf(workDir, jobs[0]), 15);
  const baseWeb = webBundle(outDirOf(workDir, jobs[1]), 15);
  const appHbc = hermesBundle(outDirOf(workDir, jobs[2])).bytes;
  const baseHbc = hermesBundle(outDirOf(workDir, jobs[3])).bytes;
  const bundles = bundleReport(appWeb, baseWeb, appHbc, baseHbc);
  say();

  // Declared outside the try so that finally can reach them. If a start fails halfway, those not
  // yet started are still undefined and are skipped there.
  let appServer: RunningServer | undefined;
  let baseServer: RunningServer | undefined;
  let kitFloorServer: RunningServer | undefined;
  const browser = await launch();
  try {
    // This server takes the fixed port because the build was made for it. The __test calls and the
    // API delay below go to this one.
    appServer = await startServer({
      port,
      webDir: outDirOf(workDir, jobs[0]),
      testRoutes: true,
      tokenTtlSeconds: 3600,
      replyDelayMs: 60_000,
    });
    // Port 0 lets the system pick a free port; the addresses are then read from the servers' url.
    baseServer = await startServer({ port: 0, webDir: outDirOf(workDir, jobs[1]) });
    kitFloorServer = await startServer({ port: 0, webDir: outDirOf(workDir, jobs[4]) });
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    const session = await signIn(origin);

    say(
      `== Start-up: navigation start → first frame with content (${runs} runs each, alternating, empty browser cache; warm: the storage of an earlier start; ${PHONE_DELAY_MS} ms added to every API answer where said)`,
    );
    // The type of appServer includes undefined. This constant holds the started server, so the
    // delay callback needs no check of its own.
    const server = appServer;
    const startup = await measureStartup(
      browser,
      origin,
      baseServer.url,
      kitFloorServer.url,
      session,
      runs,
      (delay) => server.setApiDelay(delay),
      say,
    );
    const scripts = scriptLocators(outDirOf(workDir, jobs[0]));
    // Profiled starts run after the measured ones, so the cost of profiling cannot slip into the
    // medians. A null session makes the second one a fresh start to the sign-in screen.
    const profile = await profileStartup(browser, origin, session, APP_FIRST_TILE, scripts.byFile);
    const signInProfile = await profileStartup(browser, origin, null, APP_SIGN_IN, scripts.byFile);
    const startupRatios = startupReport(startup, profile, signInProfile);
    say();

    say(
      `== Requests from launch to an idle shell (watched ${IDLE_WINDOW_MS / 1000} s after the first tile)`,
    );
    // Fresh sample data: its slow AI job (15 s) must not end inside the watched window, or the
    // my-listings reload it rightly brings would count as an extra request.
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    // A new sign-in follows the reset, and this session, not the first one, serves the rest of the
    // run. The feed stage has no reset of its own and continues on the data the request stage
    // leaves.
    const requestsSession = await signIn(origin);
    // The build keeps the release manifest's own host (read from the same environment here).
    const requests = await measureRequests(browser, origin, updateHost, requestsSession);
    const req = requestsReport(requests);
    say();

    say(`== Feed at scale: ${FEED_PAGES} pages of 24 listings`);
    const feed = await measureFeed(browser, origin, requestsSession, say);
    const fr = feedReport(feed);
    say();

    say('== Summary');
    say(
      table(
        ['figure', 'measured', 'target', ''],
        [
          [
            'first feed tile, signed in (cold)',
            ratio(startup.appMedian, startup.baselineMedian),
            `≤ ${TARGETS.startupRatio.toFixed(1)}×`,
            verdict(startupRatios.r, TARGETS.startupRatio),
          ],
          [
            'first feed tile, warm (lists of an earlier start stored)',
            ratio(startup.warmMedian, startup.baselineMedian),
            `≤ ${TARGETS.warmRatio.toFixed(1)}×`,
            verdict(startupRatios.warm, TARGETS.warmRatio),
          ],
          [
            `first feed tile, cold, ${PHONE_DELAY_MS} ms answers`,
            ratio(startup.cold150Median, startup.baselineMedian),
            `≤ ${TARGETS.cold150Ratio.toFixed(1)}×`,
            verdict(startupRatios.cold150, TARGETS.cold150Ratio),
          ],
          [
            `first feed tile, warm, ${PHONE_DELAY_MS} ms answers`,
            ratio(startup.warm150Median, startup.baselineMedian),
            '—',
            '',
          ],
          [
            'blank app drawn with the view libraries (no app code)',
            ratio(startup.kitFloorMedian, startup.baselineMedian),
            '—',
            '',
          ],
          [
            'sign-in screen first frame, fresh start (no session)',
            ratio(startup.signInMedian, startup.baselineMedian),
            `≤ ${TARGETS.signInRatio.toFixed(1)}×`,
            verdict(startupRatios.signIn, TARGETS.signInRatio),
          ],
          [
            `most cards mounted over ${FEED_PAGES} pages`,
            String(feed.mostMounted),
            `≤ ${TARGETS.mostMounted}`,
            verdict(feed.mostMounted, TARGETS.mostMounted),
          ],
          [
            `frames with > 100 px blank at ${feed.scrollSpeed} px/s`,
            String(feed.blankFrames),
            String(TARGETS.blankFrames),
            verdict(feed.blankFrames, TARGETS.blankFrames),
          ],
          [
            `heap growth over ${FEED_PAGES} pages`,
            mb(fr.growth),
            `< ${mb(TARGETS.heapGrowthBytes)}`,
            verdict(fr.growth, TARGETS.heapGrowthBytes),
          ],
          ['append a page (median)', ms(feed.appendMedian), '—', ''],
          [
            'android Hermes bundle ratio',
            bundles.androidRatio.toFixed(2) + '×',
            `≤ ${TARGETS.androidRatio.toFixed(1)}×`,
            verdict(bundles.androidRatio, TARGETS.androidRatio),
          ],
          [
            'web entry script ratio',
            bundles.webRatio.toFixed(2) + '×',
            `≤ ${TARGETS.webRatio.toFixed(1)}×`,
            verdict(bundles.webRatio, TARGETS.webRatio),
          ],
          [
            'launch requests',
            `${req.extra} extra, ${req.missing} missing, ${req.late} late or out of order`,
            'the same list, before the first tile unless they follow by rule',
            req.extra + req.missing + req.late === 0 ? 'met' : 'missed',
          ],
        ],
      ),
    );
    // Reached only when the stages above went through, so a run that throws earlier writes no
    // results. JSON has no NaN: the sentAt of a request that was never sent becomes null in the
    // file.
    writeFileSync(
      path.join(workDir, 'results.json'),
      JSON.stringify(
        {
          machine: machine(),
          bundles: { appWeb, baseWeb, appHbc, baseHbc },
          startup,
          profile,
          signInProfile,
          requests,
          feed,
        },
        null,
        2,
      ),
    );
    say(`(all figures as JSON: ${path.join(workDir, 'results.json')})`);
  } finally {
    // The browser goes first, so that no page is still talking to a server while it closes.
    await browser.close();
    await appServer?.close();
    await baseServer?.close();
    await kitFloorServer?.close();
  }
}

// Only an error leads to exit code 1. A missed target is just printed, and the process then ends
// normally.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
