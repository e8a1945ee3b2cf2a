// The import rules, checked by `npm run lint`. The layers: platform ← core ← ui ← app ← features, tests
// included. Above them the feature map: each feature stands only on the features of lower levels.

/** The feature map, lowest level first; one entry per level, siblings share one. */
const featureMap = [
  ['session'],
  ['wallet'],
  ['send'],
  ['receive'],
  ['business', 'chat'],
  ['market'],
  ['funds'],
  ['account'],
];

const tests = '(\\.test\\.tsx?|\\.testutil\\.tsx?|TestKit\\.tsx?|/testHarness\\.ts|/FakeStateClient\\.ts)$';
// src/testing/ holds the tests that run the whole app's services together; nothing of the app imports it.
const testCode = [tests, '^src/platform/testing/', '^src/testing/', '^src/testSetup\\.ts$'];
const features = featureMap.flat();
const feature = `^src/(${features.join('|')})/`;
// A folder of src/ that is neither a layer nor in the map fails lint, so the map stays complete.
const notInMap = `^src/(?!platform/|core/|ui/|app/|assets/|testing/|${features.map((f) => `${f}/`).join('|')})[^/]+/`;

/** One rule per level: its features import no feature of their own level or above, save themselves. */
const levelRules = featureMap.map((level, i) => ({
  name: 'feature-stands-on-lower-features',
  comment: `Level ${i} (${level.join(', ')}) stands only on lower features; it reaches ${
    i + 1 < featureMap.length ? 'a higher or sibling one' : 'another'
  } through a registry slot or a callback the shell hands it.`,
  severity: 'error',
  from: { path: `^src/(${level.join('|')})/` },
  to: { path: `^src/(${featureMap.slice(i).flat().join('|')})/`, pathNot: '^src/$1/' },
}));
// The start-up and the session services it loads lazily: the frame's only builders of feature objects.
const startup = '^src/app/(startup|sessionServices)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-nothing-above',
      comment: 'platform/ holds one interface per phone facility; it imports only itself, its tests too.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: ['^src/(core|ui|app|testing)/', feature] },
    },
    {
      name: 'core-imports-only-platform',
      comment: 'core/ is the non-visual spine: no kit, no frame, no feature, in its tests neither.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: ['^src/(ui|app|testing)/', feature] },
    },
    {
      name: 'ui-imports-no-frame-or-feature',
      comment: 'The kit serves every screen and knows none of them, nor do its tests.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: ['^src/(app|testing)/', feature] },
    },
    {
      name: 'app-imports-no-feature',
      comment:
        'The frame takes its pages from the registry that the features fill. Only the start-up, which ' +
        'creates the app-wide services, and the type that lists them reach into features, and then only ' +
        'through their public files.',
      severity: 'error',
      from: {
        path: '^src/app/',
        pathNot: [...testCode, startup, '^src/app/shell/services\\.ts$'],
      },
      to: { path: feature },
    },
    {
      name: 'startup-uses-public-files',
      comment: 'The start-up builds feature services only from what their public files offer.',
      severity: 'error',
      from: { path: [startup, '^src/app/shell/services\\.ts$'] },
      to: { path: feature, pathNot: '^src/[^/]+/public\\.ts$' },
    },
    {
      name: 'registry-never-imports-startup',
      comment: 'The start-up fills the registry; the shell importing it back would tie every page to it.',
      severity: 'error',
      from: { path: '^src/app/shell/', pathNot: testCode },
      to: { path: startup },
    },
    ...levelRules,
    {
      name: 'no-cycle-between-features',
      comment: 'A cycle that leaves a feature folder ties that feature to what it should not know.',
      severity: 'error',
      from: { path: `^src/(${features.join('|')})/` },
      to: { circular: true, via: { pathNot: '^src/$1/' } },
    },
    {
      name: 'no-circular',
      comment:
        'No module imports one that imports it back, even through others: a page that opens another page ' +
        'that opens it again does so through a registry slot, and a type both sides need has a file of ' +
        'its own.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'feature-in-the-map',
      comment: 'Every feature folder has its level in the feature map at the top of this file.',
      severity: 'error',
      from: { path: notInMap },
      to: {},
    },
    {
      name: 'feature-imports-public-files-of-others',
      comment: "A feature uses another feature only through that feature's src/<feature>/public.ts.",
      severity: 'error',
      from: { path: feature, pathNot: testCode },
      to: { path: feature, pathNot: ['^src/$1/', '^src/[^/]+/public\\.ts$'] },
    },
    {
      name: 'kit-through-its-front-door',
      comment: 'Outside the kit, kit pieces come from src/ui/components/index.ts, never from their files.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/ui/', ...testCode] },
      to: { path: '^src/ui/', pathNot: ['^src/ui/components/index\\.ts$', '\\.css$'] },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'Doubles and test kits never ship.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: testCode },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    // Babel strips the types (TypeScript's own compiler has no JavaScript interface from version 7 on),
    // after scripts/keepTypeImports.cjs has made type imports plain ones, so that types count too.
    babelConfig: { fileName: '.dependency-cruiser.babel.json' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'module', 'browser', 'default'],
    },
  },
};
