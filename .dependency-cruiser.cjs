// Import rules of the app and of the reference back end, checked as a step of `npm test` (and of `npm run check`).
// Layers import one way, top to bottom:
//   app:    main -> app/ -> screens/ (and error_page) -> utils/ -> router/, i18n/ -> api/ -> services/ -> data/ -> platform/
//   server: main -> app -> routes/ -> stores/ -> db, migrations/ -> settings -> the shared modules beside them
// theme/ holds style sheets only and may be imported from anywhere.

/** Each layer with the layers above it, which it must not import. */
const layers = [
  { name: 'main', path: '^src/main\\.tsx$' },
  { name: 'app', path: '^src/app/' },
  { name: 'screens', path: '^src/(screens/|error_page\\.tsx$)' },
  { name: 'utils', path: '^src/utils/' },
  { name: 'router', path: '^src/router/' },
  { name: 'i18n', path: '^src/i18n/' },
  { name: 'api', path: '^src/api/' },
  { name: 'services', path: '^src/services/' },
  { name: 'data', path: '^src/data/' },
  { name: 'platform', path: '^src/platform/' },
];

/** The back end: routes call stores, stores hold the SQL, the migrations hold the layout. */
const serverLayers = [
  { name: 'server-main', path: '^server/src/main\\.ts$' },
  { name: 'server-app', path: '^server/src/app\\.ts$' },
  { name: 'server-routes', path: '^server/src/routes/' },
  { name: 'server-stores', path: '^server/src/stores/' },
  { name: 'server-db', path: '^server/src/(db\\.ts$|migrations/)' },
  { name: 'server-settings', path: '^server/src/settings\\.ts$' },
  // Passwords, e-mail keys, mail, the seeded data and texts: they import none of the layers above.
  { name: 'server-shared', path: '^server/src/(?!(main|app|db|settings)\\.ts$)[^/]+\\.ts$' },
];

// Tests and their fixtures sit above the code they exercise: they may build the app's wiring.
const testFiles = '(\\.test\\.tsx?|\\.test_support\\.ts)$|/testing/';

// router/ and i18n/ share one level: neither imports the other.
const sameLevel = { router: ['i18n'], i18n: ['router'] };

// The translation tables import nothing, so any layer may name a key type from them.
const translationTables = '^src/i18n/i18n\\.ts$';

const rulesOf = (layers) => layers.slice(1).map((layer, i) => {
  const above = layers.slice(0, i + 1).map((l) => l.path);
  const beside = (sameLevel[layer.name] ?? []).map((n) => layers.find((l) => l.name === n).path);
  return {
    name: `layer-${layer.name}`,
    comment: `${layer.name} must not import a layer above it (${layers
      .slice(0, i + 1)
      .map((l) => l.name)
      .concat(sameLevel[layer.name] ?? [])
      .join(', ')})`,
    severity: 'error',
    from: { path: layer.path, pathNot: testFiles },
    to: { path: [...above, ...beside], pathNot: translationTables },
  };
});
const layerRules = [...rulesOf(layers), ...rulesOf(serverLayers)];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle: split the shared piece out, or hand it in from the layer above.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'app-and-server-apart',
      comment: 'The app and the back end share no code; they meet over HTTP (tests may start the back end).',
      severity: 'error',
      from: { path: '^src/', pathNot: testFiles },
      to: { path: '^server/' },
    },
    {
      name: 'server-and-app-apart',
      comment: 'The back end imports nothing of the app.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'screen-groups-apart',
      comment: 'A screen group reaches another through routes and dialogs only: what two groups share lives in utils/ or api/.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/', pathNot: testFiles },
      to: { path: '^src/screens/', pathNot: ['^src/screens/$1/', '_dialog\\.tsx$'] },
    },
    {
      name: 'no-app-code-imports-tests',
      comment: 'Only tests import test fixtures.',
      severity: 'error',
      from: { path: '^src/', pathNot: testFiles },
      to: { path: testFiles },
    },
  ],
  options: {
    // Type-only imports count: a type from a higher layer ties the layers together as much as a value.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    includeOnly: '^(src|server/src)/',
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
