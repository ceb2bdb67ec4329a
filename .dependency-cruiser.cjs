// Layers of the app, from the bottom: platform, config, l10n, core/models and core/theme,
// core/api, core/widgets, state, ui (widgets that read the language or the app state),
// core/update, then navigation, the screens and the shell. Code imports only from its own layer
// and those below it; tests and their kits may reach anything.
const notTests = '(\\.test\\.tsx?$|(^|/)testing(/|\\.tsx?$))';
const above = {
  config: ['l10n', 'core', 'state', 'ui'],
  l10n: ['core', 'state', 'ui'],
  'core/(models|theme)': ['core/(api|widgets|update)', 'state', 'ui'],
  'core/api': ['core/(widgets|update)', 'state', 'ui'],
  'core/widgets': ['core/(api|update)', 'state', 'ui'],
  state: ['core/(widgets|update)', 'ui'],
  ui: ['core/update'],
};
const top = [
  'navigation/',
  'features/',
  'MainShell\\.tsx$',
  'RootScreen\\.tsx$',
  'MorvikApp\\.tsx$',
  'main\\.tsx$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-at-the-bottom',
      comment: 'platform wrappers import no other code of the app',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: notTests },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'shared-code-stays-below-screens',
      comment: 'nothing below navigation imports the navigation, a screen or the shell',
      severity: 'error',
      from: { path: '^src/(core|state|config|l10n|platform|ui)/', pathNot: notTests },
      to: { path: top.map((t) => `^src/${t}`) },
    },
    ...Object.entries(above).map(([layer, higher]) => ({
      name: `${layer.replace(/[^a-z0-9]+/g, '-')}-imports-nothing-above-it`,
      severity: 'error',
      from: { path: `^src/${layer}/`, pathNot: notTests },
      to: { path: higher.map((h) => `^src/${h}/`) },
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
