import { ApiClient, type PhotoFile } from '@/core/api/ApiClient';
import { AuthStore } from '@/core/api/AuthStore';
import type { JsonObject } from '@/core/models/json';
import { emptyAiStatus } from '@/core/models/models';
import { location, type Position } from '@/platform/location';

import { Observable } from './Observable';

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

  constructor(api: ApiClient = new ApiClient()) {
    super();
    this.api = api;
    void this._bootstrap();
  }

  get bgCreateActive(): boolean {
    return this.bgStatus === 'uploading' || this.bgStatus === 'creating' || this.bgStatus === 'ai';
  }

  async _bootstrap(): Promise<void> {
    let token: string | null;
    try {
      token = await AuthStore.access();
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
    try {
      body.image_keys = await this.api.uploadPhotos(photos);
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

  dispose(): void {
    this.api.close();
    this.dropListeners();
  }
}
