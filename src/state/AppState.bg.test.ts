/*
 * Runs the background creation of a listing in a real AppState against a local HTTP server. A job
 * prepares the photos, uploads them, creates the listing with the returned keys and then asks for
 * the AI text. The tests read the job from two sides: the stage strings recorded at the state's
 * notifications, and the requests the server saw. Replies come from the `routes` table, which a
 * test changes before or during a job to make a step fail, wait or hang. Later groups cover the
 * scaling of photos, the upload meter, and jobs stopped by a cancel or a change of session.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '@/config/AppConfig';
import { ApiClient } from '@/core/api/ApiClient';
import {
  startTestServer,
  type Reply,
  type Seen,
  type TestServer,
} from '@/core/api/testing/testServer';
import type { JsonObject } from '@/core/models/json';
import { fakeLocation, fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { fakeImageResize } from '@/platform/testing/imageResizeFake';
import { createNodeTransport } from '@/platform/testing/nodeTransport';

import { AppState } from './AppState';

const listing = { id: 41, title: '', status: 'draft' };

let server: TestServer;
/**
 * Keyed by method and path, and looked up as each request arrives, so a reply replaced in the
 * middle of a test applies to the next request.
 */
let routes: Record<string, (req: Seen) => Reply>;
let dir: string;
let photo: string;

/**
 * A new object at each call: the job writes `image_keys` into the one it is given, so a shared
 * object would carry keys from one job into the next.
 */
function body(): JsonObject {
  return { title: '', description: 'iPhone', price: 100, city: 'Москва' };
}

/**
 * Ten microtask turns let the state's bootstrap finish on the fakes. No timers or network replies
 * are waited for here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** An AppState whose stage history is recorded at every notification. */
async function create() {
  const state = new AppState(new ApiClient({ transport: createNodeTransport() }));
  // The bootstrap sends a notice of its own, so it must be over before the listener is added;
  // otherwise the stage lists would begin with an entry that belongs to no job.
  await settle();
  const stages: string[] = [];
  const active: boolean[] = [];
  // The values are read inside the notification, so each entry shows what a subscriber would see
  // at that moment, such as "uploading/0".
  state.subscribe(() => {
    stages.push(`${state.bgStatus}/${state.bgFinishedCount}`);
    active.push(state.bgCreateActive);
  });
  return { state, stages, active };
}

beforeEach(async () => {
  AppConfig.resetForTests();
  // With location off, no position arrives later to add a notice to the recorded stages.
  fakeLocation.enabled = false;
  routes = {
    'POST /api/mobile/media/upload': () => ({ json: [{ key: 'k1' }, { key: 'k2' }] }),
    'POST /api/mobile/listings': () => ({ status: 201, json: listing }),
    'POST /api/mobile/ai/generate': () => ({ json: { status: 'pending' } }),
  };
  // A request without a route is answered 404 rather than left open, so an unexpected call shows
  // up as a failed step and not as a timeout.
  server = await startTestServer((req) => {
    const route = routes[`${req.method} ${req.path}`];
    return route ? route(req) : { status: 404, json: { detail: 'no route' } };
  });
  // The address and the token are stored before any test makes its AppState, because the bootstrap
  // reads the session as soon as the state exists.
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
  dir = mkdtempSync(join(tmpdir(), 'bg-create-'));
  photo = join(dir, 'item.jpg');
  // A real file, since the upload sends its bytes: the photo tests find "jpeg bytes" in the
  // request body.
  writeFileSync(photo, 'jpeg bytes');
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const requests = () => server.seen.map((s) => `${s.method} ${s.path}`);

describe('background creation', () => {
  test('uploads, creates with the keys, starts the AI, and ends in "done"', async () => {
    const { state, stages, active } = await create();
    expect(state.bgCreateActive).toBe(false);
    const fields = body();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], fields);

    // The comparison of the whole list checks the order as well as the absence of extra calls; the
    // creation cannot go first because it needs the keys from the upload.
    expect(requests()).toEqual([
      'POST /api/mobile/media/upload',
      'POST /api/mobile/listings',
      'POST /api/mobile/ai/generate',
    ]);
    expect(JSON.parse(server.seen[1].body.toString())).toEqual({
      ...body(),
      image_keys: ['k1', 'k2'],
    });
    expect(JSON.parse(server.seen[2].body.toString())).toEqual({ listing_id: 41 });
    // The caller's object carries the keys afterwards.
    expect(fields.image_keys).toEqual(['k1', 'k2']);
    // The counter moves only with the last stage, so "done/1" is a single notice that carries both
    // the end and the count.
    expect(stages).toEqual(['uploading/0', 'creating/0', 'ai/0', 'done/1']);
    expect(active).toEqual([true, true, true, false]);
    expect(state.bgError).toBeNull();
  });

  test('a failed upload ends in "error" with its message and creates nothing', async () => {
    // Without a token the job fails before anything reaches the server, hence the empty request
    // list below.
    fakeSecureStore.data.delete('jwt_access');
    const { state, stages, active } = await create();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    // A failure counts as finished too: the counter goes from 0 to 1 just as it does for "done".
    expect(stages).toEqual(['uploading/0', 'error/1']);
    expect(active).toEqual([true, false]);
    expect(state.bgError).toBe('Требуется вход в аккаунт');
    expect(requests()).toEqual([]);
  });

  test('a service refusing the upload shows its detail', async () => {
    routes['POST /api/mobile/media/upload'] = () => ({
      status: 413,
      json: { detail: 'Файл слишком большой' },
    });
    const { state, stages } = await create();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(stages).toEqual(['uploading/0', 'error/1']);
    expect(state.bgError).toBe('Файл слишком большой');
    expect(requests()).toEqual(['POST /api/mobile/media/upload']);
  });

  test('a failed creation ends in "error" without starting the AI', async () => {
    // This reply holds its message under `error` and not `detail`; both forms end up in `bgError`.
    routes['POST /api/mobile/listings'] = () => ({ status: 400, json: { error: 'Нет города' } });
    const { state, stages } = await create();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(stages).toEqual(['uploading/0', 'creating/0', 'error/1']);
    expect(state.bgError).toBe('Нет города');
    expect(requests()).not.toContain('POST /api/mobile/ai/generate');
  });

  // By this stage the listing exists, so a refused AI start leaves the job a success, with no
  // error text.
  test('a failed AI start alone still ends in "done"', async () => {
    routes['POST /api/mobile/ai/generate'] = () => ({ status: 503, json: { detail: 'AI down' } });
    const { state, stages } = await create();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(stages).toEqual(['uploading/0', 'creating/0', 'ai/0', 'done/1']);
    expect(state.bgError).toBeNull();
  });

  test('a new job clears the previous error', async () => {
    routes['POST /api/mobile/listings'] = () => ({ status: 500, json: { detail: 'boom' } });
    const { state } = await create();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(state.bgError).toBe('boom');
    routes['POST /api/mobile/listings'] = () => ({ status: 201, json: listing });
    // Not awaited: the two checks that follow need the new status and the cleared error to be set
    // synchronously, before the job first gives up control.
    const second = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(state.bgStatus).toBe('uploading');
    expect(state.bgError).toBeNull();
    await second;
    expect(state.bgStatus).toBe('done');
  });

  test('two jobs back to back raise the counter by two', async () => {
    // The delay keeps the first upload open while the second job starts, so the two overlap.
    routes['POST /api/mobile/media/upload'] = () => ({ json: [{ key: 'k' }], delay: 20 });
    const { state } = await create();
    const before = state.bgFinishedCount;
    await Promise.all([
      state.startBackgroundCreate([{ uri: `file://${photo}` }], body()),
      state.startBackgroundCreate([{ uri: `file://${photo}` }], body()),
    ]);
    // Counting jobs rather than looking at the status is what tells the two ends apart, since
    // "done" followed by "done" looks the same.
    expect(state.bgFinishedCount).toBe(before + 2);
    expect(state.bgStatus).toBe('done');
    expect(requests().filter((r) => r === 'POST /api/mobile/listings')).toHaveLength(2);
  });
});

describe('photos go up light', () => {
  /** The file parts of one multipart body: name and content, in order. */
  function fileParts(raw: Buffer): [string, string][] {
    // Latin-1 turns each byte into one character, so binary content survives the conversion. The
    // pattern ends a part at its first carriage return, so the test contents must not hold one.
    const text = raw.toString('latin1');
    return [
      ...text.matchAll(/filename="([^"]*)"\r\nContent-Type: [^\r]*\r\n\r\n([^\r]*)\r\n/g),
    ].map((m) => [m[1], m[2]]);
  }

  test('a photo over 2048 px goes as a scaled JPEG under its own name; small ones as they are', async () => {
    const big = join(dir, 'IMG_0001.png');
    const small = join(dir, 'small.jpg');
    writeFileSync(big, 'a big png');
    writeFileSync(small, 'a small jpeg');
    // The longer side is brought to 2048: 4000 becomes 2048, a factor of 0.512, and 3000 becomes
    // 1536. The second photo, 1200 by 900, is below the limit and keeps its bytes.
    fakeImageResize.sizes.set(`file://${big}`, { width: 3000, height: 4000 });
    fakeImageResize.sizes.set(`file://${small}`, { width: 1200, height: 900 });
    // No size known: the photo cannot be decoded here and goes up untouched.
    const { state } = await create();

    await state.startBackgroundCreate(
      [{ uri: `file://${big}` }, { uri: `file://${small}` }, { uri: `file://${photo}` }],
      body(),
    );

    expect(state.bgStatus).toBe('done');
    // The scaled photo is a JPEG now, so its extension changes from png to jpg while the base name
    // stays. The parts keep the order in which the photos were given.
    expect(fileParts(server.seen[0].body)).toEqual([
      ['IMG_0001.jpg', 'jpeg 1536x2048 q0.8'],
      ['small.jpg', 'a small jpeg'],
      ['item.jpg', 'jpeg bytes'],
    ]);
    // The scaled copy is removed once the upload is over.
    expect(fakeImageResize.discarded).toEqual(fakeImageResize.made);
    // Exactly one copy was made, so the equality above cannot hold merely because both lists are
    // empty.
    expect(fakeImageResize.made).toHaveLength(1);
  });

  test('the scaled copy is removed after a failed upload too', async () => {
    routes['POST /api/mobile/media/upload'] = () => ({ status: 413, json: { detail: 'big' } });
    // Over the limit, so a scaled copy exists by the time the server refuses the upload.
    fakeImageResize.sizes.set(`file://${photo}`, { width: 4000, height: 3000 });
    const { state } = await create();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(state.bgStatus).toBe('error');
    expect(fakeImageResize.made).toHaveLength(1);
    expect(fakeImageResize.discarded).toEqual(fakeImageResize.made);
  });

  test('the upload meter counts the bytes of the request body up to its end', async () => {
    writeFileSync(photo, Buffer.alloc(300_000, 1));
    const { state } = await create();
    // Taken before the job starts and read after it ends: the meter is one lasting object that a
    // view can subscribe to ahead of the upload.
    const meter = state.bgUploadProgress;
    const seen: number[] = [];
    let appNotices = 0;
    meter.subscribe(() => seen.push(meter.sent));
    // Application notices are counted apart from the meter's. The four expected at the end are the
    // four stages: uploading, creating, ai and done.
    state.subscribe(() => appNotices++);

    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());

    const sentBody = server.seen[0].body.length;
    // The total is the length of the whole multipart body, part headers included, so it is more
    // than the 300,000 bytes of the photo.
    expect(meter.total).toBe(sentBody);
    expect(meter.sent).toBe(sentBody);
    expect(seen[seen.length - 1]).toBe(sentBody);
    // From the second notice on, the values may repeat but never fall. The comparator is needed
    // because the default sort would order numbers as text, and the spread keeps `seen` itself
    // unsorted.
    expect(seen.slice(1)).toEqual([...seen.slice(1)].sort((a, b) => a - b));
    // Progress does not wake every reader of the application state.
    expect(appNotices).toBe(4);
  });

  test('a new job starts its meter from nothing', async () => {
    const { state } = await create();
    await state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(state.bgUploadProgress.fraction).toBe(1);
    routes['POST /api/mobile/media/upload'] = () => ({ json: [{ key: 'k' }], delay: 50 });
    const second = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    // Null stands for "nothing measured yet". It is read in the same turn as the start, so the 1
    // left by the previous job must be dropped synchronously.
    expect(state.bgUploadProgress.fraction).toBeNull();
    await second;
  });
});

describe('a job that is stopped', () => {
  // Looks at once and then every 5 ms until the server has seen the path. It never rejects, so a
  // request that fails to come ends in the test's timeout. An earlier request to the same path
  // satisfies it too.
  const arrived = (path: string) =>
    new Promise<void>((resolve) => {
      const look = () =>
        server.seen.some((s) => s.path === path) ? resolve() : setTimeout(look, 5);
      look();
    });

  test('the cancel during the upload drops it, creates nothing and ends as a failure', async () => {
    routes['POST /api/mobile/media/upload'] = () => ({ hang: true });
    const { state, stages, active } = await create();
    const job = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    await arrived('/api/mobile/media/upload');
    state.cancelUpload();
    // The upload never answers: the job ends only because its request was dropped.
    await job;
    expect(stages).toEqual(['uploading/0', 'error/1']);
    expect(active).toEqual([true, false]);
    // A stop is reported by its reason in `bgStopped` and leaves `bgError` null, although the
    // status is "error" as for other failures.
    expect(state.bgStopped).toBe('cancelled');
    expect(state.bgError).toBeNull();
    expect(requests()).toEqual(['POST /api/mobile/media/upload']);
    expect(fakeImageResize.discarded).toEqual(fakeImageResize.made);
  });

  test('a cancel while the photos are prepared sends nothing', async () => {
    // The size calls for scaling, which gives the job work to do before its upload request.
    fakeImageResize.sizes.set(`file://${photo}`, { width: 4000, height: 3000 });
    const { state, stages } = await create();
    const job = state.startBackgroundCreate(
      [{ uri: `file://${photo}` }, { uri: `file://${photo}` }],
      body(),
    );
    // Called in the same turn as the start, so the job is still preparing photos and has no
    // request to drop; it has to notice the cancel by itself before sending.
    state.cancelUpload();
    await job;
    expect(stages).toEqual(['uploading/0', 'error/1']);
    expect(state.bgStopped).toBe('cancelled');
    expect(requests()).toEqual([]);
    expect(fakeImageResize.discarded).toEqual(fakeImageResize.made);
  });

  test('the cancel reaches only a job still uploading; the one creating goes on', async () => {
    let firstUpload = true;
    // Holds the first job in its creating stage long enough for the second to reach its upload and
    // be cancelled.
    routes['POST /api/mobile/listings'] = () => ({ status: 201, json: listing, delay: 100 });
    // The flag is read when the request arrives: the first upload gets its key, and the one sent
    // after the flag is cleared hangs until it is dropped.
    routes['POST /api/mobile/media/upload'] = () =>
      firstUpload ? { json: [{ key: 'k1' }] } : { hang: true };
    const { state } = await create();
    const before = state.bgFinishedCount;
    const first = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    await arrived('/api/mobile/listings');
    firstUpload = false;
    const second = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    // `arrived` would return at once here, because the first job's upload is already in the list;
    // the second is recognised by the count reaching 2.
    await new Promise<void>((resolve) => {
      const look = () =>
        requests().filter((r) => r === 'POST /api/mobile/media/upload').length === 2
          ? resolve()
          : setTimeout(look, 5);
      look();
    });
    state.cancelUpload();
    await Promise.all([first, second]);
    // Both jobs count as finished, one as done and one as cancelled. The single creation and the
    // AI start that follow belong to the first.
    expect(state.bgFinishedCount).toBe(before + 2);
    expect(requests().filter((r) => r === 'POST /api/mobile/listings')).toHaveLength(1);
    expect(requests()).toContain('POST /api/mobile/ai/generate');
  });

  const signOut = async () => {
    fakeSecureStore.data.delete('jwt_access');
    fakeSecureStore.data.delete('jwt_refresh');
  };
  // Replaces the token and the stored user id, as a sign-in to a different account does. The state
  // learns of it only through `onAuthChanged`.
  const anotherAccount = async () => {
    fakeSecureStore.data.set('jwt_access', 'tok-b');
    fakePreferences.data.set('jwt_uid', '7');
  };

  test.each([
    ['a sign-out', signOut],
    ['another account', anotherAccount],
  ])('%s during the upload stops it: nothing is created', async (_case, change) => {
    // With no answer ever coming, the job can end only because the session change stops it.
    routes['POST /api/mobile/media/upload'] = () => ({ hang: true });
    const { state, stages } = await create();
    const job = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    await arrived('/api/mobile/media/upload');
    await change();
    await state.onAuthChanged();
    await job;
    // The session change notifies as well, so the stage list holds more than the job's own
    // entries; only the error entry is checked, and it must appear once.
    expect(stages.filter((s) => s.startsWith('error'))).toEqual(['error/1']);
    expect(state.bgStatus).toBe('error');
    expect(state.bgStopped).toBe('session');
    expect(state.bgError).toBeNull();
    expect(requests()).toEqual(['POST /api/mobile/media/upload']);
  });

  test('a session change while the listing is created stops the job before the AI start', async () => {
    // The delay leaves the creation unanswered while the account changes, so the stop falls
    // between the creation and the AI start.
    routes['POST /api/mobile/listings'] = () => ({ status: 201, json: listing, delay: 100 });
    const { state } = await create();
    const before = state.bgFinishedCount;
    const job = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    await arrived('/api/mobile/listings');
    await anotherAccount();
    await state.onAuthChanged();
    await job;
    // The creation request has already gone out and is not taken back, yet the job still ends as a
    // failure and is counted once.
    expect(state.bgStatus).toBe('error');
    expect(state.bgStopped).toBe('session');
    expect(state.bgFinishedCount).toBe(before + 1);
    expect(requests()).toEqual(['POST /api/mobile/media/upload', 'POST /api/mobile/listings']);
    // The creation went out with the session that started the job.
    expect(server.seen[1].headers.authorization).toBe('Bearer tok');
  });

  test('a job started in the new session runs as usual and clears the stop', async () => {
    routes['POST /api/mobile/media/upload'] = () => ({ hang: true });
    const { state } = await create();
    const job = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    await arrived('/api/mobile/media/upload');
    await anotherAccount();
    await state.onAuthChanged();
    await job;
    routes['POST /api/mobile/media/upload'] = () => ({ json: [{ key: 'k' }] });
    // Left unawaited so that the next check sees the old stop reason cleared at the start, not at
    // the end, of the new job.
    const next = state.startBackgroundCreate([{ uri: `file://${photo}` }], body());
    expect(state.bgStopped).toBeNull();
    await next;
    expect(state.bgStatus).toBe('done');
    expect(requests()).toContain('POST /api/mobile/listings');
  });
});
