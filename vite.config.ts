import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type UserConfig } from 'vite';

const require = createRequire(import.meta.url);
interface BuildSettings {
  brand: { app: { code: string; title: string } };
  endpoint: { PROTOCOL: string; HOST: string };
}
const { settingsOrExit } = require('./scripts/buildSettings.cjs') as {
  settingsOrExit: (env: NodeJS.ProcessEnv) => BuildSettings;
};
const { BRAND_IMAGES, brandImageDir } = require('./scripts/brandImages.cjs') as {
  BRAND_IMAGES: string;
  brandImageDir: (code: string) => string;
};

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Titles the page after the building brand; index.html holds the registered app name in its place. */
export function brandTitle(title: string): Plugin {
  const escaped = title.replace(/[&<>"]/g, (char) => HTML_ESCAPES[char] ?? char);
  return {
    name: 'brand-title',
    transformIndexHtml: (html) => html.replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`),
  };
}

// What `npm start -- --no-build` reads to say what it serves, and to refuse a build made for
// another server: the brand and the service address the build talks to.
export const BUILD_RECORD = 'build.json';

export function buildRecord(settings: BuildSettings): Plugin {
  const record = {
    brand: { code: settings.brand.app.code, title: settings.brand.app.title },
    api: `${settings.endpoint.PROTOCOL}://${settings.endpoint.HOST}`,
  };
  return {
    name: 'build-record',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_RECORD, source: `${JSON.stringify(record, null, 2)}\n` });
    },
  };
}

// The browser build resolves the web form of every platform layer first.
export const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

// The icon kit looks its asset registry up with require('react-native'), which would keep every
// export of react-native-web; the browser build gives it react-native-web's own registry instead.
function iconAssetRegistry(): Plugin {
  const webForm = fileURLToPath(new URL('./src/platform/iconAssetRegistry.web.ts', import.meta.url));
  return {
    name: 'icon-asset-registry',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromIconKit = importer?.includes('/@react-native-vector-icons/common/') ?? false;
      return fromIconKit && /(^|\/)asset-registry(\.js)?$/.test(source) ? webForm : null;
    },
  };
}

// The HTML view and its list kit are CommonJS and take react-native whole with require(), which
// would keep every export of react-native-web in the first screen's bundle. The browser build gives
// them a module of the few exports they read instead, each from its own file.
const HTML_VIEW_PACKAGES = /\/node_modules\/(@native-html\/[^/]+|@jsamr\/[^/]+)\//;
const HTML_VIEW_EXPORTS = [
  'ActivityIndicator',
  'Dimensions',
  'I18nManager',
  'Image',
  'Linking',
  'Platform',
  'StyleSheet',
  'Text',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'View',
];
const HTML_VIEW_KIT = '\0html-view-kit';

function htmlViewKit(): Plugin {
  return {
    name: 'html-view-kit',
    enforce: 'pre',
    resolveId(source, importer) {
      // The alias has already turned react-native into react-native-web.
      const whole = source === 'react-native' || source === 'react-native-web';
      return whole && importer !== undefined && HTML_VIEW_PACKAGES.test(importer) ? HTML_VIEW_KIT : null;
    },
    load(id) {
      if (id !== HTML_VIEW_KIT) return null;
      return HTML_VIEW_EXPORTS.map(
        (name) => `export { default as ${name} } from 'react-native-web/dist/exports/${name}/index.js';`,
      ).join('\n');
    },
  };
}

// The controls kit draws its icons with the app's own (src/theme/icons.tsx), yet its default icon
// requires whichever icon font package is installed, and that package's CommonJS build takes
// react-native whole. Both bundlers give the kit nothing there instead (metro.config.cjs too).
export const KIT_ICON_FONTS =
  /^(@react-native-vector-icons\/material-design-icons|@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons)$/;
const NO_ICON_FONT = '\0no-icon-font';

function kitIconFonts(): Plugin {
  return {
    name: 'kit-icon-fonts',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromKit = importer?.includes('/node_modules/react-native-paper/') ?? false;
      return fromKit && KIT_ICON_FONTS.test(source) ? NO_ICON_FONT : null;
    },
    load: (id) => (id === NO_ICON_FONT ? 'export default null;' : null),
  };
}

export function sharedConfig(): UserConfig {
  const production = process.env.NODE_ENV === 'production';
  const settings = settingsOrExit(process.env);
  return {
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: new RegExp(`^${BRAND_IMAGES}`), replacement: `${brandImageDir(settings.brand.app.code)}/` },
      ],
      extensions: webExtensions,
      // Prefer the ES builds: the CommonJS ones of some kits load react-native's own sources.
      mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
    },
    plugins: [
      brandTitle(settings.brand.app.title),
      buildRecord(settings),
      iconAssetRegistry(),
      htmlViewKit(),
      kitIconFonts(),
    ],
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions: webExtensions },
        plugins: [iconAssetRegistry(), htmlViewKit(), kitIconFonts()],
      },
    },
    define: {
      __DEV__: JSON.stringify(!production),
      global: 'globalThis',
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
  };
}

export default defineConfig(({ command }) => {
  const base = sharedConfig();
  return {
    ...base,
    define: {
      ...base.define,
      __DEV__: JSON.stringify(command !== 'build'),
      'process.env.NODE_ENV': JSON.stringify(command === 'build' ? 'production' : 'development'),
    },
    build: {
      outDir: 'dist/web',
      emptyOutDir: true,
      // Pictures stay files of their own, fetched as pictures, rather than base64 text in the scripts.
      assetsInlineLimit: 0,
      rolldownOptions: {
        // react-native-web marks its modules "use client"; that means nothing in a plain bundle.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'e2e/*.test.ts',
        'testing/*.test.ts',
      ],
      environment: 'node',
      setupFiles: ['src/testSetup.ts'],
      // A test's budget. Beside other builds and suites, the first draw of a screen or a lazy
      // import alone can take seconds; the waits inside a test stay within its budget.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      expect: { poll: { timeout: 20_000 } },
      // The HTML view's CommonJS builds name their exports in a way the ahead-bundling cannot
      // read, and require react-native at run time: the tests take their TypeScript sources, as Metro does.
      alias: [
        {
          find: /^@native-html\/(render|transient-render-engine|css-processor)$/,
          replacement: fileURLToPath(new URL('./node_modules/@native-html/$1/src/index.ts', import.meta.url)),
        },
      ],
      server: { deps: { inline: [/react-native/, /@react-native/, /@native-html/] } },
      restoreMocks: true,
    },
  };
});
