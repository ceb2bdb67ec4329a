// Android's HTTP client, as React Native and expo/fetch set it up, keeps a 10 MB disk cache of
// answers ("http-cache" in the app's cache folder). Service answers belong to one account, and a
// cache keyed by address could serve one to the next account on the phone, so the app gives the
// platform a client built the same way without that cache, and deletes what an older version
// left there. Nothing changes on the wire: no request carries a header for it.
const { withMainApplication } = require('expo/config-plugins');

const MARK = '// morvik: no HTTP cache';
const IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
  'import java.io.File',
];
const SETUP = `
    ${MARK}: the platform's own client minus its disk cache, set before anything sends.
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }
    )
    File(cacheDir, "http-cache").deleteRecursively()`;

/** MainApplication.kt with the cache-less client; throws on a template it does not know. */
function applyNoHttpCache(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)/.exec(source);
  if (!onCreate) throw new Error('MainApplication.onCreate without super.onCreate() first');
  const imports = [...source.matchAll(/^import .*$/gm)];
  if (imports.length === 0) throw new Error('MainApplication.kt without imports');
  const lastImport = imports[imports.length - 1];
  const importsEnd = lastImport.index + lastImport[0].length;
  const missing = IMPORTS.filter((line) => !source.includes(line));
  const setupAt = onCreate.index + onCreate[0].length;
  return (
    source.slice(0, importsEnd) +
    missing.map((line) => `\n${line}`).join('') +
    source.slice(importsEnd, setupAt) +
    SETUP +
    source.slice(setupAt)
  );
}

function withNoHttpCache(config) {
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('withNoHttpCache edits a Kotlin MainApplication only');
    }
    cfg.modResults.contents = applyNoHttpCache(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withNoHttpCache;
module.exports.applyNoHttpCache = applyNoHttpCache;
