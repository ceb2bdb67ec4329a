import { ApiClient, type PhotoFile } from '@/core/api/ApiClient';
import { ApiException, noConnectionMessage } from '@/core/api/ApiException';
import { AuthStore } from '@/core/api/AuthStore';
import type { JsonObject } from '@/core/models/json';
import { emptyAiStatus } from '@/core/models/models';
import type { PreparedPhoto } from '@/platform/imageResize';
import type { Position } from '@/platform/location';
import { scriptsRun } from '@/platform/scriptsRun';

import { forgetAccountData } from './accountData';
import { Observable } from './Observable';
import { forgetStoredLists } from './storedLists';
import { ProgressMeter } from './ProgressMeter';

export type BgStatus = 'uploading' | 'creating' | 'ai' | 'done' | 'error';

/** Why a background creation was stopped: the user cancelled its upload, or its session ended. */
export type BgStop = 'cancelled' | 'session';

/** A background creation while it runs. */
type BgJob = {
  readonly controller: AbortController;
  /** Still preparing or sending its photos, the one stage the banner can cancel. */
  uploading: boolean;
  stopped: BgStop | null;
};

/** Stops a job between two of its steps. */
class JobStopped extends Error {}

// The photo code (scaling, metadata stripping) is needed only once a listing is sent: it is not
// part of the start-up's script. Code that cannot be fetched is a lost connection to the user.
const photoTools = () =>
  import('@/platform/imageResize').catch((e: unknown) => {
    throw new ApiException(noConnectionMessage, 'network', { cause: e });
  });

// Likewise the position code: on the web the platform's location module brings the platform's
// whole root-registration code with it, which the launch's script must not carry.
const locationCode = () =>
  scriptsRun()
    .then(() => import('@/platform/location'))
    .then((m) => m.location);

/** Fetches the photo code ahead of the first listing sent (a chunk of its own on the web). */
export function preloadPhotoTools(): void {
  photoTools().catch(() => undefined);
}

/** Index of the my-listings tab of the main shell. */
export const myListingsTab = 3;

/** Application-wide state: the service client, the session gate, position, tab requests and
 * the background creation of new listings. */
export class AppState extends Observable {
  readonly api: ApiClient;
  isAuthenticated = false;
  ready = false;
  position: Position | null = null;
  requestedTab = -1;
  /** Counts the session changes told by `onAuthChanged`: a switched account shows as a new value. */
  sessionGeneration = 0;

  bgStatus: BgStatus | null = null;
  bgError: string | null = null;
  /** What `bgError` was made from, so the banner can word a lost connection in its language. */
  bgFailure: unknown = null;
  bgFinishedCount = 0;
  /** Set when the last background creation ended because it was stopped; `bgError` is null then. */
  bgStopped: BgStop | null = null;
  /** Bytes of the running photo upload sent so far; notified on its own. */
  readonly bgUploadProgress = new ProgressMeter();
  private readonly _bgJobs = new Set<BgJob>();
  /** The id of the account signed in when last looked (null: none, or not known). */
  private _accountId: Promise<number | null>;

  constructor(api: ApiClient = new ApiClient()) {
    super();
    this.api = api;
    // A session the service refused is over for the whole app: the gate shows the sign-in screen.
    api.onSessionEnded = () => void this.onAuthChanged().catch(() => undefined);
    void this._bootstrap();
    // The stored user alone: the start-up's token read is not doubled on the gate's path.
    this._accountId = AuthStore.user().then(
      (u) => u?.id ?? null,
      () => null,
    );
  }

  get bgCreateActive(): boolean {
    return this.bgStatus === 'uploading' || this.bgStatus === 'creating' || this.bgStatus === 'ai';
  }

  async _bootstrap(): Promise<void> {
    let token: string | null;
    try {
      token = await AuthStore.startupAccess();
    } catch {
      // A secure store that cannot read its keys (lost after a backup restore or a system
      // update) would hold the gate on its spinner for ever: start signed out instead.
      token = null;
      await AuthStore.forgetTokens();
    }
    this.isAuthenticated = !!token;
    void this._loadGeo();
    this.ready = true;
    this.notify();
  }

  async onAuthChanged(): Promise<void> {
    await this._sessionChanged();
    const token = await AuthStore.access();
    this.isAuthenticated = !!token;
    this.sessionGeneration++;
    this.notify();
  }

  /**
   * Before the gate switches: the work of the session that has just ended stops, and its private
   * data goes unless the same account is still signed in.
   */
  private async _sessionChanged(): Promise<void> {
    for (const job of this._bgJobs) AppState._stopJob(job, 'session');
    const before = this._accountId;
    const after = AppState._readAccount();
    this._accountId = after;
    const [was, now] = await Promise.all([before, after]);
    if (now === null || now !== was) await this._forgetPrivateData();
  }

  /** What one account keeps on the phone, dropped before another account (or none) follows. */
  async _forgetPrivateData(): Promise<void> {
    await Promise.all([forgetAccountData(), forgetStoredLists().catch(() => undefined)]);
  }

  private static async _readAccount(): Promise<number | null> {
    try {
      if (!(await AuthStore.access())) return null;
      return (await AuthStore.user())?.id ?? null;
    } catch {
      return null;
    }
  }

  refreshGeo(): Promise<void> {
    return this._loadGeo();
  }

  async _loadGeo(): Promise<void> {
    try {
      const location = await locationCode();
      if (!(await location.servicesEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return;
      this.position = await location.currentPosition();
      this.notify();
    } catch {
      // position stays as it was
    }
  }

  requestTab(): void {
    this.requestedTab = myListingsTab;
    this.notify();
  }

  consumeRequestedTab(): void {
    this.requestedTab = -1;
  }

  async startBackgroundCreate(photos: readonly PhotoFile[], body: JsonObject): Promise<void> {
    const job: BgJob = { controller: new AbortController(), uploading: true, stopped: null };
    this._bgJobs.add(job);
    this.bgStatus = 'uploading';
    this.bgError = null;
    this.bgFailure = null;
    this.bgStopped = null;
    this.notify();
    this.bgUploadProgress.reset();
    // A stopped job goes no further than the step it is in: nothing more is sent for it.
    const goOn = () => {
      if (job.stopped) throw new JobStopped();
    };
    try {
      body.image_keys = await this._uploadLight(photos, job);
      job.uploading = false;
      goOn();
      this.bgStatus = 'creating';
      this.notify();
      const listing = await this.api.createListing(body);
      goOn();
      this.bgStatus = 'ai';
      this.notify();
      await this.api.aiGenerate(listing.id).catch(() => emptyAiStatus);
      this.bgStatus = 'done';
    } catch (e) {
      this.bgStatus = 'error';
      this.bgStopped = job.stopped;
      this.bgError = job.stopped ? null : String(e);
      this.bgFailure = job.stopped ? null : e;
    } finally {
      this._bgJobs.delete(job);
    }
    this.bgFinishedCount++;
    this.notify();
  }

  /** Stops every background creation that is still sending its photos (the banner's cancel). */
  cancelUpload(): void {
    for (const job of this._bgJobs) if (job.uploading) AppState._stopJob(job, 'cancelled');
  }

  private static _stopJob(job: BgJob, reason: BgStop): void {
    if (job.stopped) return;
    job.stopped = reason;
    job.controller.abort();
  }

  /** Large photos go up scaled down, one prepared at a time to keep memory flat. */
  async _uploadLight(photos: readonly PhotoFile[], job: BgJob): Promise<string[]> {
    const { signal } = job.controller;
    const prepared: PreparedPhoto[] = [];
    try {
      const { imageResize } = await photoTools();
      for (const photo of photos) {
        if (signal.aborted) throw new JobStopped();
        prepared.push(await imageResize.prepare(photo));
      }
      return await this.api.uploadPhotos(
        prepared.map((p) => p.photo),
        { onProgress: (sent, total) => this.bgUploadProgress.report(sent, total), signal },
      );
    } finally {
      for (const p of prepared) void p.release();
    }
  }

  dispose(): void {
    this.api.close();
    this.dropListeners();
  }
}
