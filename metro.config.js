// Expo's Metro set-up with eight changes:
// - every production export is tree-shaken, Android's as well as the web's (a build can still opt
//   out with EXPO_UNSTABLE_TREE_SHAKING=0, as the bench does to weigh what the shaking takes);
//   `npm run test:android` loads such an Android bundle and compares its modules with an unshaken
//   one, so a module that only runs for its side effects cannot silently go missing;
// - the transform cache lives in a folder of its own for every set of EXPO_PUBLIC_* values: Babel
//   inlines those values into the transformed modules, and Metro's cache keys do not include
//   them, so a build with other settings would otherwise reuse modules holding the old ones;
// - requires are inlined, so a module runs when first used instead of when the bundle starts;
// - the full Material Community Icons set resolves to the app's own subset (src/core/theme/icons),
//   so the component kit, which loads that module for its own icons, does not bring in the glyph
//   map of all ~7,000 names;
// - the kit's MD2 palette resolves to the few colours the kit itself reads from it
//   (src/core/theme/kitMd2Colors, whose test holds it to the kit's sources): the app's theme is
//   MD3, and the full palette is some 250 colours nothing reads;
// - in a browser the entry's modules run from a microtask queued by the entry script rather than
//   from the script's top level (see below);
// - in a browser the entry's small script runs before the shared modules' large one (see below);
// - TanStack Query and FlashList come from their TypeScript sources: their `export { … } from`
//   re-exports let tree shaking drop the hooks, observers and benchmarks the app never imports,
//   while TanStack's built entry imports every module first and re-exports the bindings, which
//   it cannot follow, and FlashList's is CommonJS over tslib's helpers, which it cannot shake.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** A short hash of every EXPO_PUBLIC_* name and value in the environment of this build. */
function settingsHash(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

// Expo reads these when it starts Metro, after loading this file; development builds ignore them.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;

const config = getDefaultConfig(__dirname);

// The same kind of store Expo sets up, in a folder named after the settings.
const [defaultStore] = config.cacheStores;
const Store = defaultStore.constructor;
config.cacheStores = [new Store({ root: path.join(os.tmpdir(), `metro-cache-${settingsHash()}`) })];

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// A browser that sees an exception thrown while a script runs notes where it came from, and for
// the frame of the script's top level that means parsing the whole script again: some 15 ms for
// the entry, for the exceptions thrown and caught while its modules first run (the style sheet's
// rules for other engines, optional requires, a read-only function name). Run from a microtask,
// right after the script and before anything else, the modules never have that frame beneath
// them. On Android (no document) they run at once, as before: the root component must be
// registered while the bundle runs.
const runModuleStatement = config.serializer.getRunModuleStatement;
config.serializer.getRunModuleStatement = (moduleId, globalPrefix) => {
  const run = runModuleStatement(moduleId, globalPrefix).replace(/;$/, '');
  return `typeof document === 'undefined' ? ${run} : queueMicrotask(function () { ${run}; });`;
};

// The web export names three scripts in its page: the module runtime, the modules the split
// chunks share (the views' libraries) and the entry, in that order, since the entry depends on
// the shared one. Here the entry holds only the launch, which needs none of them: put before the
// shared script, it runs (and sends the launch loads) while that one is still being parsed. The
// entry loads split code only once the page's scripts have all run (`scriptsRun`).
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (...args) => {
  const output = await expoSerializer(...args);
  const assets = output?.artifacts;
  if (!Array.isArray(assets)) return output;
  const shared = assets.find(
    (a) => a.type === 'js' && /^_expo\/static\/js\/web\/__common-/.test(a.filename),
  );
  const entry = assets.find(
    (a) =>
      a.type === 'js' && !a.metadata.isAsync && a.metadata.requires?.includes(shared?.filename),
  );
  if (!shared || !entry) return output;
  entry.metadata.requires = entry.metadata.requires.filter((name) => name !== shared.filename);
  shared.metadata.requires = [...(shared.metadata.requires ?? []), entry.filename];
  return output;
}, expoSerializer);

// A version without its sources resolves to the built entry as before.
const conditions = config.resolver.unstable_conditionsByPlatform ?? {};
config.resolver.unstable_conditionsByPlatform = {
  ...conditions,
  web: [...(conditions.web ?? []), '@tanstack/custom-condition'],
  android: [...(conditions.android ?? []), '@tanstack/custom-condition'],
};

const iconSubset = path.join(__dirname, 'src', 'core', 'theme', 'icons.tsx');
const md2Subset = path.join(__dirname, 'src', 'core', 'theme', 'kitMd2Colors.ts');
const md2Palette =
  /[\\/]react-native-paper[\\/](src|lib[\\/]\w+)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.[jt]sx?$/;
const flashListSource = path.join(
  path.dirname(require.resolve('@shopify/flash-list/package.json')),
  'src',
  'index.ts',
);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The kit also asks for the react-native-vector-icons name, which Expo maps to the same module.
  if (/^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName))
    return { type: 'sourceFile', filePath: iconSubset };
  if (moduleName === '@shopify/flash-list')
    return { type: 'sourceFile', filePath: flashListSource };
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && md2Palette.test(resolution.filePath))
    return { type: 'sourceFile', filePath: md2Subset };
  return resolution;
};

module.exports = config;
