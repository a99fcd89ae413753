/*
 * Calls the Metro configuration's own resolveRequest hook with chosen pairs of importing file and
 * module name, and checks the answers against the packages installed in node_modules. Metro's
 * default resolver is replaced by a fallback that echoes the name it gets, so a result shows
 * whether the hook answered itself, passed the request on or passed on a different name. The later
 * cases read package sources as text to collect the names they import, then look for those names
 * in the module that will supply them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './releaseBundle';

// The Android bundle's resolver rules: Metro alone applies them (the phone suite resolves through
// Jest), so these checks stand between a library update and a bundle that fails only on the phone.
const require = createRequire(import.meta.url);
const config = require('../metro.config.cjs') as {
  resolver: { resolveRequest: (context: Context, moduleName: string, platform: string) => unknown };
};

interface Context {
  originModulePath: string;
  resolveRequest: (context: Context, moduleName: string, platform: string) => unknown;
}

const modules = join(PROJECT_ROOT, 'node_modules');
const RENDER = join(modules, '@native-html', 'render');
const ENGINE = join(modules, '@native-html', 'transient-render-engine');
const STAND_IN = join(PROJECT_ROOT, 'src', 'platform', 'htmlViewRamda.cjs');

const passedOn = (moduleName: string) => ({ passedOn: moduleName });
function resolve(origin: string, moduleName: string): unknown {
  // Only these two fields exist here, so a rule that reads another context field would find it
  // undefined.
  const context: Context = { originModulePath: origin, resolveRequest: (_context, name) => passedOn(name) };
  return config.resolver.resolveRequest(context, moduleName, 'android');
}

/** The names a package's sources import, as values, from one module. */
function importedNames(root: string, moduleName: string): Set<string> {
  const names = new Set<string>();
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(ts|tsx|js)$/.test(file) && !file.includes('__tests__') && !file.endsWith('.d.ts'),
  );
  // Matches only braced imports, over several lines if need be; default, namespace and re-export
  // forms go unseen. The closing quote must follow the module name, so 'ramda/src/map' does not
  // count as 'ramda'.
  const from = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s+from\\s+['"]${moduleName}['"]`, 'g');
  for (const file of files) {
    for (const [, typeOnly, list] of readFileSync(join(root, file), 'utf8').matchAll(from)) {
      if (typeOnly) continue;
      for (const entry of (list ?? '').split(',')) {
        // The exported name counts, not the local alias: "map as m" gives "map". A trailing comma
        // gives an empty entry, dropped below together with inline "type X" entries.
        const name = entry.trim().split(/\s+as\s+/)[0] ?? '';
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

const PAPER_ICON = join(modules, 'react-native-paper', 'lib', 'module', 'components', 'MaterialCommunityIcon.js');

describe('the Android bundle resolver', () => {
  it.each([
    ["paper's default icon font", PAPER_ICON, '@react-native-vector-icons/material-design-icons', { type: 'empty' }],
    ["paper's expo icon font", PAPER_ICON, '@expo/vector-icons/MaterialCommunityIcons', { type: 'empty' }],
    [
      'the same font asked for by the app',
      join(PROJECT_ROOT, 'src', 'theme', 'icons.tsx'),
      '@react-native-vector-icons/material-design-icons',
      passedOn('@react-native-vector-icons/material-design-icons'),
    ],
    [
      "the HTML view's ramda",
      join(RENDER, 'src', 'helpers', 'splitBoxModelStyle.ts'),
      'ramda',
      { type: 'sourceFile', filePath: STAND_IN },
    ],
    ['ramda asked for by the app', join(PROJECT_ROOT, 'src', 'x.ts'), 'ramda', passedOn('ramda')],
    [
      "the serializer's entities",
      join(modules, 'dom-serializer', 'lib', 'esm', 'index.js'),
      'entities',
      passedOn('entities/lib/escape.js'),
    ],
  ])('gives %s', (_case, origin, moduleName, expected) => {
    expect(resolve(origin, moduleName)).toEqual(expected);
  });

  it("gives the HTML view every ramda function it imports, each from ramda's own file of it", () => {
    const given = [...readFileSync(STAND_IN, 'utf8').matchAll(/(\w+): require\('ramda\/src\/(\w+)'\)/g)];
    const standIn = new Map(given.map(([, key, file]) => [key, file]));
    // Looked up from the render package, so a ramda copy nested under it is found before a hoisted
    // one.
    const ramdaFiles = dirname(require.resolve('ramda', { paths: [RENDER] }));
    const wanted = new Set(
      ['render', 'transient-render-engine', 'css-processor'].flatMap((name) => [
        ...importedNames(join(modules, '@native-html', name, 'src'), 'ramda'),
      ]),
    );
    // Without this, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(wanted.size).toBeGreaterThan(0);
    for (const name of wanted) {
      // Fails both for a missing key, which gives undefined, and for a key wired to another
      // function's file.
      expect(standIn.get(name), name).toBe(name);
      expect(existsSync(join(ramdaFiles, `${name}.js`)), name).toBe(true);
    }
  });

  it.each([
    // ParserOptions is a type, gone from the compiled engine.
    ['htmlparser2', /export class Parser\b/, ['Parser', 'ParserOptions']],
    ['domutils', /export function textContent\b/, ['textContent']],
  ])('gives the engine the one file of %s that holds what it imports', (moduleName, exported, names) => {
    // If the hook passed the request on, there would be no filePath and the read below would
    // throw.
    const resolved = resolve(join(ENGINE, 'src', 'dom', 'parseDocument.ts'), moduleName) as { filePath: string };
    expect(readFileSync(resolved.filePath, 'utf8')).toMatch(exported);
    // The match is exact, so a newly imported name fails here even if the chosen file happens to
    // export it.
    expect([...importedNames(join(ENGINE, 'src'), moduleName)].sort()).toEqual(names);
  });

  it('gives the serializer an escaping module with every name it imports', () => {
    const serializer = readFileSync(join(modules, 'dom-serializer', 'lib', 'esm', 'index.js'), 'utf8');
    const names = /import \{([^}]*)\} from "entities"/
      .exec(serializer)?.[1]
      ?.split(',')
      .map((name) => name.trim());
    const escape = require.resolve('entities/lib/escape.js', { paths: [join(modules, 'dom-serializer')] });
    const escaping = require(escape) as Record<string, unknown>;
    // An import line the pattern no longer matches leaves names undefined, which fails here
    // instead of skipping the loop.
    expect(names?.length).toBeGreaterThan(0);
    for (const name of names ?? []) expect(typeof escaping[name], name).toBe('function');
  });
});
