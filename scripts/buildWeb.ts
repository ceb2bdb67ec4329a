// Exports the web build with every service address pointing at one local origin (the devserver
// serves the API, geocoders and tiles there).
import { spawn } from 'node:child_process';

// The update host stays the app's own: the manifest is only ever asked for over https, which a
// plain-HTTP local service cannot answer, so pointing it here would only fail in the console.
export function localServiceEnv(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_DEFAULT_BASE_URL: origin,
    EXPO_PUBLIC_NOMINATIM_URL: origin,
    EXPO_PUBLIC_YANDEX_GEOCODER_URL: origin,
    EXPO_PUBLIC_TILES_YANDEX_URL: origin,
    EXPO_PUBLIC_TILES_OSM_URL: origin,
    EXPO_PUBLIC_TILES_THIRD_URL: origin,
  };
}

/**
 * Metro's tree shaking, still marked unstable. `metro.config.js` turns it on for every production
 * export; the web build names it too, so that it never depends on that default.
 */
export const treeShakingEnv: Record<string, string> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The same export without the tree shaking, to weigh or compare what it takes out. */
export const noTreeShakingEnv: Record<string, string> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
  EXPO_UNSTABLE_TREE_SHAKING: '0',
};

export function buildWeb(origin: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ...treeShakingEnv,
        ...localServiceEnv(origin),
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}
