// Pushed screens hand a value back to the screen that pushed them. The pusher gets a promise
// keyed by a fresh id carried in the route params; the pushed screen completes it (or leaves
// without completing, which resolves to undefined once it is gone).

type Pending = (value: unknown) => void;

const pending = new Map<string, Pending>();
let nextId = 1;

export function createResult<T>(): { key: string; promise: Promise<T | undefined> } {
  const key = `result-${nextId++}`;
  const promise = new Promise<T | undefined>((resolve) => {
    pending.set(key, resolve as Pending);
  });
  return { key, promise };
}

/** Completes the result once; later calls are ignored. */
export function completeResult(key: string, value: unknown): void {
  const resolve = pending.get(key);
  if (!resolve) return;
  pending.delete(key);
  resolve(value);
}

/** Called when the pushed screen goes away: an unanswered result resolves to undefined. */
export function abandonResult(key: string): void {
  completeResult(key, undefined);
}
