// Import rules of the app, checked as a step of `npm test` (and of `npm run check`).
// Layers import one way, top to bottom:
//   main -> app/ -> screens/ (and error_page) -> utils/ -> router/, i18n/ -> api/ -> services/ -> data/ -> platform/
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

// Tests and their fixtures sit above the code they exercise: they may build the app's wiring.
const testFiles = '(\\.test\\.tsx?|\\.test_support\\.ts)$|/testing/';

// router/ and i18n/ share one level: neither imports the other.
const sameLevel = { router: ['i18n'], i18n: ['router'] };

// The translation tables import nothing, so any layer may name a key type from them.
const translationTables = '^src/i18n/i18n\\.ts$';

const layerRules = layers.slice(1).map((layer, i) => {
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
    // The app only: the reference back end that some tests start has a structure of its own.
    includeOnly: '^src/',
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
