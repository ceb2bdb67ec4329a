// The page's deferred scripts run while the document is "interactive", and DOMContentLoaded follows
// the last of them; the load event is a fallback for code first run after that.
const ran =
  typeof document === 'undefined' || document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
        window.addEventListener('load', () => resolve(), { once: true });
      });

/**
 * Settles once the page's scripts have all run: the entry runs before the script of the modules
 * that split code shares, so no split code may be loaded before then.
 */
export function scriptsRun(): Promise<void> {
  return ran;
}
