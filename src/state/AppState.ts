import { ApiClient, type PhotoFile } from '@/core/api/ApiClient';
import { AuthStore } from '@/core/api/AuthStore';
import type { JsonObject } from '@/core/models/json';
import { emptyAiStatus } from '@/core/models/models';
import { imageResize, type PreparedPhoto } from '@/platform/imageResize';
import { location, type Position } from '@/platform/location';

import { Observable } from './Observable';
import { ProgressMeter } from './ProgressMeter';

export type BgStatus = 'uploading' | 'creating' | 'ai' | 'done' | 'error';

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
  bgFinishedCount = 0;
  /** Bytes of the running photo upload sent so far; notified on its own. */
  readonly bgUploadProgress = new ProgressMeter();

  constructor(api: ApiClient = new ApiClient()) {
    super();
    this.api = api;
    // A session the service refused is over for the whole app: the gate shows the sign-in screen.
    api.onSessionEnded = () => void this.onAuthChanged().catch(() => undefined);
    void this._bootstrap();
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
    const token = await AuthStore.access();
    this.isAuthenticated = !!token;
    this.sessionGeneration++;
    this.notify();
  }

  refreshGeo(): Promise<void> {
    return this._loadGeo();
  }

  async _loadGeo(): Promise<void> {
    try {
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
    this.bgStatus = 'uploading';
    this.bgError = null;
    this.notify();
    this.bgUploadProgress.reset();
    try {
      body.image_keys = await this._uploadLight(photos);
      this.bgStatus = 'creating';
      this.notify();
      const listing = await this.api.createListing(body);
      this.bgStatus = 'ai';
      this.notify();
      await this.api.aiGenerate(listing.id).catch(() => emptyAiStatus);
      this.bgStatus = 'done';
    } catch (e) {
      this.bgStatus = 'error';
      this.bgError = String(e);
    }
    this.bgFinishedCount++;
    this.notify();
  }

  /** Large photos go up scaled down, one prepared at a time to keep memory flat. */
  async _uploadLight(photos: readonly PhotoFile[]): Promise<string[]> {
    const prepared: PreparedPhoto[] = [];
    try {
      for (const photo of photos) prepared.push(await imageResize.prepare(photo));
      return await this.api.uploadPhotos(
        prepared.map((p) => p.photo),
        false,
        (sent, total) => this.bgUploadProgress.report(sent, total),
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
