/** Settles once every script of the app's first load has run: at once here. */
export function scriptsRun(): Promise<void> {
  return Promise.resolve();
}
