// Import rules checked by `npm run lint`. Run it alone with `npx depcruise app/src server/src contract/src`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other cannot be read, tested or moved one at a time.',
      severity: 'error',
      from: { path: '^(app|server|contract)/src/' },
      to: { circular: true },
    },
    {
      name: 'core-not-features',
      comment: "app/src/core is what features share; it never reaches into one feature.",
      severity: 'error',
      from: { path: '^app/src/core/' },
      to: { path: '^app/src/features/' },
    },
    {
      name: 'features-account-below-home-and-admin',
      comment:
        'The home screen and the administrator panel open the own account\'s pages; the account never reaches back. What comes after sign-in is put together in app/.',
      severity: 'error',
      from: { path: '^app/src/features/account/' },
      to: { path: '^app/src/features/(home|admin)/' },
    },
    {
      name: 'features-duties-between-home-and-board',
      comment:
        'The home screen shows the duties card; duties read the board\'s week lists. So duties take only addresses and modules from home, and the modules never import duties.',
      severity: 'error',
      from: { path: '^app/src/features/duties/' },
      to: { path: '^app/src/features/home/', pathNot: '^app/src/features/home/(addresses\\.ts$|presentation/modules/)' },
    },
    {
      name: 'features-board-modules-not-duties',
      comment: 'The board\'s modules lie under the duties that show them.',
      severity: 'error',
      from: { path: '^app/src/features/home/presentation/modules/' },
      to: { path: '^app/src/features/duties/' },
    },
    {
      name: 'server-lower-layers-not-routes',
      comment: 'The layers under the routes (data, rights, sections, texts, time, identity) never import a route area.',
      severity: 'error',
      from: { path: '^server/src/(db|access|sections|text|time|identity|publication|accounts|auth)/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'contract-stands-alone',
      comment: 'Both programs compile the contract; it imports neither of them.',
      severity: 'error',
      from: { path: '^contract/src/' },
      to: { path: '^(app|server|e2e)/' },
    },
    {
      name: 'contract-constants-without-typebox',
      comment: "The client imports these as values; TypeBox must stay out of its first load.",
      severity: 'error',
      from: { path: '^contract/src/(.+/constants|text|palettes|polish_dates|page_addresses)\\.ts$' },
      to: { path: '(^|/)node_modules/typebox/|^contract/src/.+/records\\.ts$|^contract/src/common\\.ts$' },
    },
    {
      name: 'client-contract-types-only',
      comment: 'TypeBox values must not reach the client bundle: records, route declarations and common are imported as types only.',
      severity: 'error',
      from: { path: '^app/src/' },
      to: { path: '^contract/src/(.+/(records|routes)|common|route|board_routes)\\.ts$', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|dev-dist)/' },
    // Type-only imports count: a circle of types is a circle for the reader too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
  },
};
