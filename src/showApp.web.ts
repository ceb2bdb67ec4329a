import { scriptsRun } from '@/platform/scriptsRun';
import type { AppStart } from '@/startApp';

declare function __prefetchImport(path: string): void;

/**
 * The root view's code (the component kit, navigation, react-dom) is split code: the entry's
 * script holds only the launch, so the launch loads leave before that code has been parsed. It
 * is fetched now, ahead of the launch loads (which would otherwise hold the browser's few
 * connections to the host), and run once the page's scripts have all run.
 */
export function showApp(start: AppStart): void {
  __prefetchImport('@/main');
  scriptsRun()
    .then(() => import('@/main'))
    .then(
      ({ showRootView }) => showRootView(start),
      (e: unknown) => {
        // Surfaced as the page's error: nothing can be drawn without it.
        setTimeout(() => {
          throw e;
        });
      },
    );
}
