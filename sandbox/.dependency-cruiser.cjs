// The sandbox's import rule, checked by `npm run lint`: its feature folders stand on each other in the
// order of the app's feature map, over its core and the shared modules at the top of sandbox/src/.
// Tests and their kits compose across folders, so the rules judge the code that runs.

/** Each feature stands only on the ones below it; features of one level are siblings. */
const levels = {
  session: 0,
  wallet: 1,
  send: 2,
  receive: 3,
  business: 4,
  chat: 4,
  market: 5,
  funds: 6,
  account: 7,
};
const features = Object.keys(levels);
const folder = (names) => `^sandbox/src/(${names.join('|')})/`;
const tests = ['\\.test\\.ts$', '\\.testutil\\.ts$', '^sandbox/src/testKit\\.ts$', '/testDevice\\.ts$'];
// app.ts lists the modules and main.ts starts the server: they alone assemble the folders.
const assembly = ['^sandbox/src/app\\.ts$', '^sandbox/src/main\\.ts$'];
const shared = `^sandbox/src/(?!core/|${features.map((f) => `${f}/`).join('|')})`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...features
      .map((name) => [name, features.filter((other) => other !== name && levels[other] >= levels[name])])
      .filter(([, higher]) => higher.length > 0)
      .map(([name, higher]) => ({
        name: `sandbox-${name}-imports-only-lower-features`,
        comment: `${name}/ may import only features below it in the feature map (siblings neither).`,
        severity: 'error',
        from: { path: `^sandbox/src/${name}/`, pathNot: tests },
        to: { path: folder(higher) },
      })),
    {
      name: 'sandbox-no-cycle-between-features',
      comment:
        'No cycle leaves a feature folder: what one feature follows of another it hears through a follower list.',
      severity: 'error',
      from: { path: `^sandbox/src/(core|${features.join('|')})/`, pathNot: tests },
      to: { circular: true, via: { pathNot: '^sandbox/src/$1/' } },
    },
    {
      name: 'sandbox-no-circular',
      comment:
        'No module imports one that imports it back, even through others: a type both need lives in a ' +
        'file of its own, and what one module follows of another it hears through a follower list.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'sandbox-core-imports-no-feature',
      comment:
        "core/ answers what the app's core calls; every feature may stand on it, so it stands on none.",
      severity: 'error',
      from: { path: '^sandbox/src/core/', pathNot: tests },
      to: { path: folder(features) },
    },
    {
      name: 'sandbox-shared-imports-no-feature',
      comment:
        'The shared modules at the top (ledger, security, state, texts, …) import no feature and no core.',
      severity: 'error',
      from: { path: shared, pathNot: [...tests, ...assembly] },
      to: { path: folder(['core', ...features]) },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    // As for the app: Babel strips the types after scripts/keepTypeImports.cjs has made type imports plain.
    babelConfig: { fileName: '.dependency-cruiser.babel.json' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'module', 'node', 'default'],
    },
  },
};
