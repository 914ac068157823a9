/** Layers of the code: no circles, and no module reaching up or sideways out of its layer. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'Modules form no circle, type-only imports included.', from: {}, to: { circular: true } },
    {
      name: 'routes-not-app',
      severity: 'error',
      comment: 'Route modules, the API machinery and the caches receive the shared context; they never import the app that registers them.',
      from: { path: '^server/src/(routes|api|cache)/' },
      to: { path: '^server/src/app\\.ts$' },
    },
    {
      name: 'routes-apart',
      severity: 'error',
      comment: 'A route module imports no other: what two of them share lives below them (api/, cache/, http/, a domain area).',
      from: { path: '^server/src/routes/', pathNot: '^server/src/routes/index\\.ts$' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'routes-on-top',
      severity: 'error',
      comment: 'The HTTP layer, the API machinery and the caches serve the routes; they never import them (the app hands the API its operations).',
      from: { path: '^server/src/(http|api|cache)/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'store-has-no-peers',
      severity: 'error',
      comment: 'Repositories take and give plain rows; they depend on no other server area (the error log is a type).',
      from: { path: '^server/src/store/' },
      to: { path: '^server/src/', pathNot: '^server/src/(store/|error-log\\.ts$)' },
    },
    {
      name: 'protocol-stands-alone',
      severity: 'error',
      comment: 'The wire contract depends on neither side.',
      from: { path: '^protocol/' },
      to: { path: '^(app|server|e2e)/' },
    },
    {
      name: 'app-core-below-screens',
      severity: 'error',
      comment: 'The core, the widgets and the adapters never reach up into screens or the shell.',
      from: { path: '^app/src/(core|widgets|platform)/' },
      to: { path: '^app/src/(screens|app)/' },
    },
    {
      name: 'no-test-code-in-src',
      severity: 'error',
      comment: 'Sources never import test helpers.',
      from: { path: '^(app|server)/src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(app|server)/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
