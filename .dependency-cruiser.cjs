// The layer rules of the app, checked on every test run (npm test).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'shell-stays-below',
      comment: 'The shell stands in for the phone shell: it imports only itself, the settings and the types.',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/', pathNot: ['^src/shell/', '^src/settings', '^src/types/', '^src/env\\.d\\.ts$'] },
    },
    {
      name: 'logic-without-views',
      comment: 'util and common are logic without a DOM: they import no component and no page.',
      severity: 'error',
      from: { path: '^src/(util|common)/' },
      to: { path: ['^src/components/', '^src/pages/', '\\.vue$'] },
    },
    {
      name: 'components-without-pages',
      comment: 'Shared components serve pages; they never reach into one.',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'page-folders-apart',
      comment: 'A page folder imports no other page folder: what two pages share lives in a shared folder.',
      severity: 'error',
      from: { path: '^src/pages/((?:tabbar|teen)/[^/]+|[^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'no-cycles',
      comment: 'No import cycles, but those made of type-only imports.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
}
