// Layers of the app: the shared code under src/ never reaches up into screens or the shell.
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
      name: 'shared-code-stays-below-screens',
      comment: 'core, state, config, l10n and platform never import a screen or the shell',
      severity: 'error',
      from: { path: '^src/(core|state|config|l10n|platform)/' },
      to: { path: ['^src/features/', '^src/MainShell\\.tsx$', '^src/RootScreen\\.tsx$'] },
    },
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
