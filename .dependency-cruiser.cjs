// The app's rooms and the roads between them, checked by `npm run lint` (dependency-cruiser).
// Imports are followed as the phone build resolves them; `.dependency-cruiser.web.cjs` follows the
// browser build's `name.web.*` forms with the same rules.
const fs = require('node:fs');
/**
 * Needed twice below: path.sep for splitting directory entries, and path.join for looking files up
 * on disk.
 */
const path = require('node:path');

/**
 * The closing $ applies to the whole group, so `src/app/store.test.ts` and a `testKit.ts` in a
 * folder at any depth match, while `testKit.ts.snap` does not. Being a plain string, it can stand
 * alone as a `pathNot` or sit in a list beside other patterns.
 */
const TEST = '(\\.test\\.tsx?|/testKit\\.tsx?|^src/testSetup\\.ts)$';

/** The native forms of every platform pair: `name.ts(x)` beside a `name.web.ts(x)`. */
function platformPairs(root) {
  // Holds paths relative to root, without extension, such as `platform/files` for
  // `src/platform/files.web.ts`.
  const pairs = [];
  for (const entry of fs.readdirSync(root, { recursive: true })) {
    // The rules below match forward slashes, so the separators of the running system are replaced
    // before a path can end up in a pattern.
    const file = String(entry).split(path.sep).join('/');
    const web = /^(.+)\.web\.tsx?$/.exec(file);
    // `name.test.web.ts` gets this far with the base `name.test`; it is a test, not a platform
    // form, and must not be asked for a types file.
    if (!web || web[1].endsWith('.test')) continue;
    const base = web[1];
    // A web file without a native sibling is left out, so the contract rule does not apply to it.
    // `some` stops at the first extension found, so a base with both `.ts` and `.tsx` is added
    // once for this web file.
    if (['.ts', '.tsx'].some((ext) => fs.existsSync(path.join(root, base + ext)))) pairs.push(base);
  }
  // Directory order may differ between systems; sorting keeps the generated pattern the same
  // everywhere.
  return pairs.sort();
}

/**
 * Base names become part of a regular expression, where a bare dot would match any character:
 * `chat.list` turns into `chat\.list`.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Worked out while the config loads, so a new pair comes under the contract rule on the next run
 * without an edit here. The paths are relative to src/, which is why the rule's pattern puts
 * `^src/` in front of them.
 */
const pairs = platformPairs(path.join(__dirname, 'src'));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'No import cycles, type imports included: a piece that would close one belongs a level lower.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports and that imports nothing is dead or misplaced.',
      severity: 'error',
      from: { orphan: true, pathNot: ['\\.d\\.ts$', TEST] },
      to: {},
    },
    {
      name: 'screens-reach-screens-through-the-router',
      comment:
        'A screen reaches another only through the router, the gate or the tabs; shared drawing lives in widgets/.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/', pathNot: ['^src/screens/(tabs|widgets)/', TEST] },
      to: { path: '^src/screens/', pathNot: '^src/screens/(widgets|$1)/' },
    },
    {
      name: 'lone-screens-reach-no-screen',
      comment:
        "A one-file screen beside the router reaches no other screen; the router's table of what leads where, " +
        "in code of its own so the first screen does not carry it, is the router's.",
      severity: 'error',
      from: {
        path: '^src/screens/[^/]+$',
        pathNot: ['^src/screens/(ScreenRouter|EntryGate)\\.tsx$', '^src/screens/nextScreens\\.ts$', TEST],
      },
      to: { path: '^src/screens/', pathNot: '^src/screens/widgets/' },
    },
    {
      name: 'widgets-reach-no-screen',
      comment: 'Widgets are shared drawing: they know no screen.',
      severity: 'error',
      from: { path: '^src/screens/widgets/', pathNot: TEST },
      to: { path: '^src/screens/', pathNot: '^src/screens/widgets/' },
    },
    {
      name: 'widgets-never-import-the-store-module',
      comment: 'Widgets reach the store through the typed hooks, never the store module itself.',
      severity: 'error',
      from: { path: '^src/screens/widgets/', pathNot: TEST },
      to: { path: '^src/app/store\\.ts$' },
    },
    {
      name: 'reducers-stay-pure-state',
      comment:
        'Reducers import no platform layer, translation or screen. The two exceptions are the behaviour their ' +
        'slices are made for: the message queue shows its last message as a translated toast, and the consent ' +
        'form stores its labels translated.',
      severity: 'error',
      from: { path: '^src/reducers/', pathNot: [TEST, '^src/reducers/(messages|checkboxes)\\.ts$'] },
      to: { path: '^src/(platform|i18n|screens)/' },
    },
    {
      name: 'the-app-never-imports-the-server',
      comment: 'The demo server is a separate program.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  required:
    pairs.length === 0
      ? []
      : [
          {
            name: 'platform-pairs-implement-one-contract',
            comment: 'Both forms of a platform pair satisfy the one interface declared in `name.types.ts`.',
            severity: 'error',
            module: { path: `^src/(${pairs.map(escape).join('|')})(\\.web)?\\.tsx?$` },
            to: { path: '^src/$1\\.types\\.ts$' },
          },
        ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
