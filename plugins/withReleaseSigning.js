// Release builds sign with our upload key, named by Gradle properties or environment variables,
// and a release build without them stops with a message: the template would otherwise sign it
// with the public debug key, which anyone can use to sign a package that replaces ours.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// morvik: release signing';
const KEYS = [
  'MORVIK_UPLOAD_STORE_FILE',
  'MORVIK_UPLOAD_STORE_PASSWORD',
  'MORVIK_UPLOAD_KEY_ALIAS',
  'MORVIK_UPLOAD_KEY_PASSWORD',
];

const HEADER = `${MARK}
def morvikUpload = { String name ->
    def value = project.findProperty(name) ?: System.getenv(name)
    value ? value.toString().trim() ?: null : null
}
def morvikUploadMissing = [${KEYS.map((k) => `'${k}'`).join(', ')}].findAll { !morvikUpload(it) }
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && it.name ==~ /(package|sign|validateSigning)Release(Bundle)?/
    }
    if (signsRelease && !morvikUploadMissing.isEmpty()) {
        throw new GradleException(
            "Release builds are signed with the upload key only. Missing: " +
            morvikUploadMissing.join(', ') +
            ". Set them in ~/.gradle/gradle.properties or as environment variables (see README, Releases).")
    }
}
`;

const RELEASE_CONFIG = `
        release {
            if (morvikUploadMissing.isEmpty()) {
                storeFile file(morvikUpload('MORVIK_UPLOAD_STORE_FILE'))
                storePassword morvikUpload('MORVIK_UPLOAD_STORE_PASSWORD')
                keyAlias morvikUpload('MORVIK_UPLOAD_KEY_ALIAS')
                keyPassword morvikUpload('MORVIK_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The app module's build.gradle with release signing by the upload key; throws on a template it does not know. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /signingConfigs\s*\{/.exec(gradle);
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/.exec(
      gradle,
    );
  const android = /^android\s*\{/m.exec(gradle);
  if (!signingConfigs || !releaseType || !android) {
    throw new Error('withReleaseSigning: android/app/build.gradle has an unknown layout');
  }
  let out = gradle.replace(releaseType[0], `${releaseType[1]}signingConfig signingConfigs.release`);
  out = out.replace(/signingConfigs\s*\{/, (open) => `${open}${RELEASE_CONFIG}`);
  return out.replace(/^android\s*\{/m, (open) => `${HEADER}\n${open}`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: only a Groovy build.gradle is supported');
    }
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
