// The import rules of the tree, checked by `npm run imports` (part of `npm test`) for the browser's and the phone's
// resolution of the platform twins (`IMPORTS_PLATFORM=native` for the phone's).
const native = process.env.IMPORTS_PLATFORM === 'native';
/**
 * Prefixed to each source extension in the resolver options below, so one run sees one twin of a
 * platform port, and checking both platforms takes two runs. Leaving IMPORTS_PLATFORM unset, or
 * giving it any value but exactly 'native', selects the web twins.
 */
const twin = native ? '.native' : '.web';
/**
 * The resolver tries extensions in order. For the web, an import of './store' is tried as
 * store.web.ts, then on through store.web.cjs, and only then as store.ts; with the plain
 * extensions first, a shared file would hide its twin.
 */
const sourceExtensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];

/**
 * A regular expression held in a string, hence the doubled backslashes: it matches names ending in
 * .test.ts or .test.tsx. Used as `pathNot` on a `from` side, it frees tests from that rule.
 */
const TEST_FILE = '\\.test\\.tsx?$';
/**
 * For example, src/player/queue.ts is held to the rules that use this, while
 * src/player/queue.test.ts is not.
 */
const PRODUCTION = { path: '^src/', pathNot: TEST_FILE };
// The libraries behind the platform ports.
const PLATFORM_LIBRARIES = [
  'react-native-track-player',
  '@kesha-antonov/react-native-background-downloader',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-zip-archive',
  'expo-file-system',
  'expo-sqlite',
  'expo-secure-store',
  'expo-network',
  'expo-device',
  'expo-application',
  'idb',
  'fflate',
];
/**
 * With `app` in the list, platform code may not import src/app/state either. Folders of src not
 * named here stay open to it, so a new subsystem must be added to be kept out.
 */
const FEATURES = '^src/(account|app|download|library|player|screens)/';

// A dependency breaks a rule when both its `from` and its `to` match; within one side, `path` and
// `pathNot` must both hold, and an empty `from` covers every module. Packages in node_modules
// appear as targets, but their own imports are not followed. A library missing from
// PLATFORM_LIBRARIES passes the twins rule from anywhere in src.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle, type imports included: what loads first sees the other half undefined.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-feature',
      comment: 'A platform port speaks the app\'s language but knows none of its subsystems (the theme and the log aside).',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TEST_FILE },
      to: { path: FEATURES },
    },
    {
      name: 'state-is-the-bottom-layer',
      comment: 'The store, actions, reducers and records import no subsystem above them.',
      severity: 'error',
      from: { path: '^src/app/state/', pathNot: TEST_FILE },
      to: { path: '^src/(account|download|library|player|screens|app/shell)/' },
    },
    {
      name: 'shell-is-the-top-layer',
      comment: 'Only the entry and the shell itself import the shell.',
      severity: 'error',
      from: { pathNot: ['^src/app/shell/', '^index\\.ts$', TEST_FILE] },
      to: { path: '^src/app/shell/' },
    },
    {
      name: 'production-imports-no-test-code',
      comment: 'Doubles, fixtures, journeys and the service stay out of the app.',
      severity: 'error',
      from: PRODUCTION,
      to: { path: '^(test|e2e|server|bench|scripts)/' },
    },
    {
      name: 'entry-imports-only-the-port-harness',
      comment: 'The entry loads the port harness in its own build only, which leaves it out of the app\'s.',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: { path: '^(test|e2e|server|bench|scripts)/', pathNot: '^e2e/harness/registerHarness\\.ts$' },
    },
    {
      name: 'platform-libraries-only-in-twins',
      comment: 'The app reaches storage, files, downloads, unzip, audio, the network and the device through the ports only.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', TEST_FILE] },
      to: { dependencyTypes: ['npm'], path: `node_modules/(${PLATFORM_LIBRARIES.join('|')})/` },
    },
    {
      name: 'production-imports-no-test-library',
      comment: 'Render helpers and the like belong to test/.',
      severity: 'error',
      from: PRODUCTION,
      to: { path: 'node_modules/(@testing-library|jest[^/]*|@jest|test-renderer|playwright-core)/' },
    },
    {
      name: 'service-shares-only-the-endpoint-path',
      comment: 'The local service takes from the app only the endpoint\'s path, which both must agree on.',
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_FILE },
      to: { path: '^src/', pathNot: '^src/app/state/apiPath\\.ts$' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that leads nowhere (a file moved without its importers).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^dist', '^bench/empty/', '^android/', '^ios/'] },
    // Type imports count: they are part of what a reader must hold in mind, and a circle of them is still a circle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: native ? 'tsconfig.native.json' : 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [...sourceExtensions.map((ext) => `${twin}${ext}`), ...sourceExtensions, '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
