// Checks of an Android export that need no device. Its plain JavaScript runs in a bare V8
// context standing in for Hermes (no Hermes VM for Linux on the registry runs this React Native's
// code), with just enough of the native side (the module registries, the expo-modules host
// object, device constants) for every module run at start to initialise, up to the app's
// registration under "main"; and an export's module list is read from its source map. Nothing is
// rendered: the renderer and the native views are a device's business.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** The Android script of an export folder and the sources its source map names. */
export function androidScript(outDir: string): { code: string; sources: string[] } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (js.length !== 1) throw new Error(`expected one script in ${dir}, found ${js.length}`);
  const code = readFileSync(path.join(dir, js[0]), 'utf8');
  const map = JSON.parse(readFileSync(path.join(dir, `${js[0]}.map`), 'utf8')) as {
    sources: string[];
  };
  return { code, sources: map.sources };
}

/** Source paths as the repo sees them: from `node_modules/` on, else relative to `root`. */
export function moduleList(sources: readonly string[], root: string): Set<string> {
  return new Set(
    sources.map((s) => {
      const at = s.indexOf('node_modules/');
      return at >= 0 ? s.slice(at) : path.relative(root, path.resolve(root, s));
    }),
  );
}

// Values the JavaScript side reads while it starts; a phone would report its own.
const CONSTANTS: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'smoke',
    Model: 'smoke',
    Manufacturer: 'smoke',
    Brand: 'smoke',
    ServerHost: '',
    uiMode: 'normal',
  },
  DeviceInfo: {
    Dimensions: {
      windowPhysicalPixels: { width: 1080, height: 2340, scale: 3, fontScale: 1, densityDpi: 480 },
      screenPhysicalPixels: { width: 1080, height: 2340, scale: 3, fontScale: 1, densityDpi: 480 },
    },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ru_RU' },
  SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
  StatusBarManager: { HEIGHT: 24 },
  ExponentConstants: {
    manifest: JSON.stringify(appConfig()),
    executionEnvironment: 'bare',
    appOwnership: null,
    statusBarHeight: 24,
    systemFonts: [],
  },
};

// Modules this app's native build does not link; the JavaScript looks for them and goes on.
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoGo', 'DevSettings']);

/** The app's Expo config as expo-constants embeds it in the native build. */
function appConfig(): unknown {
  const file = path.resolve(__dirname, '..', 'app.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { expo: unknown }).expo;
}

/**
 * A native module: its constants, and any method, which does nothing and answers nothing (a
 * caller awaiting it carries on with nothing, as with an empty store).
 */
function nativeModule(name: string, calls: string[], reported: (error: unknown) => void): object {
  const constants = CONSTANTS[name] ?? {};
  const methods = new Map<string | symbol, unknown>();
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === 'getConstants') return () => constants;
        if (typeof key === 'string' && key in constants) return constants[key];
        if (key === 'then' || typeof key === 'symbol') return undefined;
        if (!methods.has(key))
          // A plain function: native modules also hand out classes that the JavaScript extends.
          methods.set(key, function member(...args: unknown[]) {
            calls.push(`${name}.${String(key)}`);
            if (name === 'ExceptionsManager' && String(key).startsWith('report')) reported(args[0]);
            // Event registration answers a subscription; everything else nothing.
            return key === 'addListener' ? { remove() {} } : undefined;
          });
        return methods.get(key);
      },
    },
  );
}

export type LoadResult = {
  /** The keys registered with AppRegistry while the bundle ran. */
  appKeys: string[];
  /** Errors thrown by the bundle or reported to React Native's global error handler. */
  errors: unknown[];
  /** Native modules the JavaScript asked for by name, in order. */
  modulesAsked: string[];
  /** Native methods called, as "Module.method". */
  calls: string[];
  /** How many of the bundle's modules ran. */
  initialised: number;
};

/**
 * Runs a plain JavaScript Android bundle in a fresh context, then the jobs it queued (promise
 * callbacks, timers due at once), and reports what registered and what failed.
 */
export async function loadAndroidBundle(code: string): Promise<LoadResult> {
  const errors: unknown[] = [];
  const modulesAsked: string[] = [];
  const calls: string[] = [];
  const modules = new Map<string, object>();
  const moduleOf = (name: string) => {
    if (ABSENT.has(name)) return null;
    if (!modules.has(name)) {
      modulesAsked.push(name);
      modules.set(
        name,
        nativeModule(name, calls, (e) => errors.push(e)),
      );
    }
    return modules.get(name);
  };
  const registry = (target: object = {}) =>
    new Proxy(target, {
      get: (t, key) =>
        typeof key === 'string' && !(key in t) && key !== 'then' ? moduleOf(key) : undefined,
    });

  // The expo-modules host object its JSI installs: classes to extend and the module registry.
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const expo = {
    modules: registry(),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => {},
  };

  const timers: (() => void)[] = [];
  const sandbox: Record<string, unknown> = {
    RN$Bridgeless: true,
    __turboModuleProxy: (name: string) => moduleOf(name),
    nativeModuleProxy: registry(),
    RN$registerCallableModule: () => {},
    RN$stopSurface: () => {},
    nativePerformanceNow: () => performance.now(),
    expo,
    console: {
      ...console,
      log() {},
      info() {},
      debug() {},
      warn() {},
      error: (...args: unknown[]) => errors.push(args.map(String).join(' ')),
    },
    setTimeout: (fn: () => void, ms = 0) => (ms <= 0 ? timers.push(fn) : 0),
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
    setImmediate: (fn: () => void) => timers.push(fn),
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => {},
    queueMicrotask,
    // Hermes has these built in; a bare V8 context has not.
    TextEncoder,
    TextDecoder,
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  // Metro's module runtime defines `__d` for the bundle's modules: count the factories that run.
  let initialised = 0;
  let define: ((factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void) | undefined;
  Object.defineProperty(sandbox, '__d', {
    get: () => define,
    set(metroDefine: NonNullable<typeof define>) {
      define = (factory, ...rest) =>
        metroDefine(
          function counted(this: unknown, ...args: unknown[]) {
            initialised++;
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  const context = vm.createContext(sandbox);

  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
  } catch (e) {
    errors.push(e);
  }
  // The jobs the start queued: stored reads answered, effects of nothing rendered.
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setImmediate(resolve));
    for (const job of timers.splice(0)) {
      try {
        job();
      } catch (e) {
        errors.push(e);
      }
    }
  }
  const appRegistry = sandbox.RN$AppRegistry as { getAppKeys(): string[] } | undefined;
  return {
    appKeys: appRegistry?.getAppKeys() ?? [],
    errors,
    modulesAsked,
    calls,
    initialised,
  };
}
