import { scriptsRun } from '@/platform/scriptsRun';
import type { AppStart } from '@/startApp';

/** Pauses between tries at the root view's code: nothing can be drawn without it. */
const RETRY_MS = [1000, 2000, 4000, 8000];

/**
 * The root view's code (the component kit, navigation, react-dom) is split code: the entry's
 * script holds only the launch, so the launch loads leave before that code has been parsed. It
 * is fetched now, ahead of the launch loads (which would otherwise hold the browser's few
 * connections to the host), and run once the page's scripts have all run. A failed fetch (the
 * connection lost after the page came) is tried again, at once when the browser is back online.
 */
export function showApp(start: AppStart): void {
  __prefetchImport('@/main');
  const attempt = (tries: number) => {
    scriptsRun()
      .then(() => import('@/main'))
      .then(
        ({ showRootView }) => showRootView(start),
        (e: unknown) => {
          // Any other failure is the code's own: surfaced as the page's error.
          if (!(e instanceof Error && e.name === 'AsyncRequireError')) {
            setTimeout(() => {
              throw e;
            });
            return;
          }
          const again = () => attempt(tries + 1);
          if (!navigator.onLine) window.addEventListener('online', again, { once: true });
          else setTimeout(again, RETRY_MS[Math.min(tries, RETRY_MS.length - 1)]);
        },
      );
  };
  attempt(0);
}
