// The open update dialogs, kept outside React so that a check run anywhere (start-up, the
// profile) can open one and wait for it; `UpdateDialogHost` shows what is here.
import { useSyncExternalStore } from 'react';

import type { UpdateInfo } from './UpdateService';

export type Snack = (text: string, options?: { error?: boolean }) => void;

export type UpdateDialogTextKey =
  | 'update_title'
  | 'update_found'
  | 'update_now'
  | 'update_later'
  | 'update_no_url'
  | 'update_downloading'
  | 'update_install_prompt'
  | 'update_failed'
  | 'update_build';

export type UpdateDialogTexts = Record<UpdateDialogTextKey, string>;

export type UpdateDialogContext = {
  /** Texts of the opening screen's language; the host's language otherwise. */
  tr?: (key: UpdateDialogTextKey) => string;
  /** Snack bar of the opening screen; the app's otherwise. */
  snack?: Snack;
  /** Language of the opening screen, for the texts outside the catalogue. */
  lang?: string;
};

export type UpdateDialogRequest = {
  id: number;
  info: UpdateInfo;
  context: UpdateDialogContext;
  done: () => void;
};

/** State of this app run only: a restart offers a put-off release again. */
export const updateRun: { dismissedVersionCode: number | null } = { dismissedVersionCode: null };

export function putOff(build: number): void {
  updateRun.dismissedVersionCode = build;
}

let requests: readonly UpdateDialogRequest[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setRequests(next: readonly UpdateDialogRequest[]): void {
  requests = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The dialogs open now, in the order they were opened. */
export function useUpdateDialogRequests(): readonly UpdateDialogRequest[] {
  return useSyncExternalStore(subscribe, () => requests);
}

/** Closes one dialog and completes its `showUpdateDialog`; a closed one stays closed. */
export function closeUpdateDialog(request: UpdateDialogRequest): void {
  if (!requests.includes(request)) return;
  setRequests(requests.filter((r) => r !== request));
  request.done();
}

/** Opens the update dialog for a release; completes when it closes. Needs a mounted host. */
export function showUpdateDialog(context: UpdateDialogContext, info: UpdateInfo): Promise<void> {
  return new Promise((resolve) => {
    lastId += 1;
    setRequests([...requests, { id: lastId, info, context, done: resolve }]);
  });
}

/** Closes every open update dialog. */
export function closeUpdateDialogs(): void {
  requests.forEach(closeUpdateDialog);
}
