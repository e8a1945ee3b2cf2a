// The import rule of the layers, checked by `npm run lint`: platform ← core ← ui ← app ← features.
// Tests and their kits compose across layers (a state test runs the wallet's real services), so the rules
// judge the code that ships; a test double is never imported by it.

const tests = '(\\.test\\.tsx?|\\.testutil\\.tsx?|TestKit\\.tsx?|/testHarness\\.ts|/FakeStateClient\\.ts)$';
const testCode = [tests, '^src/platform/testing/', '^src/testSetup\\.ts$'];
// The start-up and the session services it loads lazily: the frame's only builders of feature objects.
const startup = '^src/app/(startup|sessionServices)\\.ts$';
// A feature is any folder of src/ that is not a layer.
const feature = '^src/(?!platform/|core/|ui/|app/|assets/)[^/]+/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-nothing-above',
      comment: 'platform/ holds one interface per phone facility; it imports only itself.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: testCode },
      to: { path: ['^src/(core|ui|app)/', feature] },
    },
    {
      name: 'core-imports-only-platform',
      comment: 'core/ is the non-visual spine: no kit, no frame, no feature.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: testCode },
      to: { path: ['^src/(ui|app)/', feature] },
    },
    {
      name: 'ui-imports-no-frame-or-feature',
      comment: 'The kit serves every screen and knows none of them.',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: testCode },
      to: { path: ['^src/app/', feature] },
    },
    {
      name: 'app-imports-no-feature',
      comment:
        'The frame takes its pages from the registry that the features fill. Only the start-up, which ' +
        'creates the app-wide services, reaches into features, and then only through their public files.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: [...testCode, startup] },
      to: { path: feature },
    },
    {
      name: 'startup-uses-public-files',
      comment: 'The start-up builds feature services only from what their public files offer.',
      severity: 'error',
      from: { path: startup },
      to: { path: feature, pathNot: '^src/[^/]+/public\\.ts$' },
    },
    {
      name: 'feature-imports-public-files-of-others',
      comment: "A feature uses another feature only through that feature's src/<feature>/public.ts.",
      severity: 'error',
      from: { path: '^src/(?!platform/|core/|ui/|app/|assets/)([^/]+)/', pathNot: testCode },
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
