// Config plugin of the updater module: the install permission and the FileProvider through which
// the platform installer reads the downloaded package.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const PROVIDER = 'ru.morvik.updater.MorvikUpdaterFileProvider';
// Kept in step with AUTHORITY_SUFFIX in MorvikUpdaterModule.kt.
const AUTHORITY = '${applicationId}.morvikupdater.files';

function setProvider(application) {
  const others = (application.provider ?? []).filter(
    (provider) => provider.$['android:name'] !== PROVIDER,
  );
  application.provider = [
    ...others,
    {
      $: {
        'android:name': PROVIDER,
        'android:authorities': AUTHORITY,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': '@xml/morvik_updater_paths',
          },
        },
      ],
    },
  ];
}

function withMorvikUpdater(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ]);
  return withAndroidManifest(config, (cfg) => {
    setProvider(AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults));
    return cfg;
  });
}

module.exports = createRunOncePlugin(withMorvikUpdater, 'morvik-updater', '1.0.0');
