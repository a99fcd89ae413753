const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { BRAND_IMAGES, brandImageDir } = require('./scripts/brandImages.cjs');
const { settingsOrExit } = require('./scripts/buildSettings.cjs');

// Checked here, in Metro's own process, so a settings problem stops the bundle on one line before
// the transform workers start; babel.config.cjs reads the same settings again in each worker.
const brandImages = brandImageDir(settingsOrExit(process.env).brand.app.code);

// The controls kit draws its icons with the app's own (src/theme/icons.tsx), yet its default icon
// requires whichever icon font package is installed, with its glyph map; the kit gets nothing there.
const KIT_ICON_FONTS =
  /^(@react-native-vector-icons\/material-design-icons|@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons)$/;
const HTML_VIEW_PACKAGES = /[\\/]node_modules[\\/]@native-html[\\/][^\\/]+[\\/]/;
const HTML_VIEW_RAMDA = path.join(__dirname, 'src', 'platform', 'htmlViewRamda.cjs');
// Its files are found as the HTML view finds its own ramda.
const HTML_VIEW_ROOT = path.dirname(require.resolve('@native-html/render/package.json'));

const from = (context, packages) => packages.test(context.originModulePath);

/** One file of a package, as the requiring module finds the package, past the files its exports name. */
function packageFile(context, name, file) {
  const entry = require.resolve(name, { paths: [path.dirname(context.originModulePath)] });
  const root = `${path.sep}node_modules${path.sep}${name}${path.sep}`;
  return { type: 'sourceFile', filePath: path.join(entry.slice(0, entry.lastIndexOf(root) + root.length), file) };
}

// What the HTML view's engine takes from its parser's index and its DOM helpers' index: the parser
// alone, and the one helper that reads a node's text. Each index brings the rest of its package.
const HTML_ENGINE_FILES = { htmlparser2: 'dist/esm/Parser.js', domutils: 'lib/esm/stringify.js' };

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    sourceExts: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'],
    resolveRequest: (context, moduleName, platform) => {
      if (KIT_ICON_FONTS.test(moduleName) && from(context, /[\\/]node_modules[\\/]react-native-paper[\\/]/)) {
        return { type: 'empty' };
      }
      if (moduleName === 'ramda' && from(context, HTML_VIEW_PACKAGES)) {
        return { type: 'sourceFile', filePath: HTML_VIEW_RAMDA };
      }
      // The HTML view's serializer writes text only, yet takes the index of its entities package,
      // which brings the decoding tables too; it gets the package's own escaping module.
      if (moduleName === 'entities' && from(context, /[\\/]node_modules[\\/]dom-serializer[\\/]/)) {
        return context.resolveRequest(context, 'entities/lib/escape.js', platform);
      }
      if (Object.hasOwn(HTML_ENGINE_FILES, moduleName) && from(context, HTML_VIEW_PACKAGES)) {
        return packageFile(context, moduleName, HTML_ENGINE_FILES[moduleName]);
      }
      if (context.originModulePath === HTML_VIEW_RAMDA) {
        const originModulePath = path.join(HTML_VIEW_ROOT, 'package.json');
        return context.resolveRequest({ ...context, originModulePath }, moduleName, platform);
      }
      // Only the building brand's pictures are packaged.
      const name = moduleName.startsWith(BRAND_IMAGES)
        ? path.join(brandImages, moduleName.slice(BRAND_IMAGES.length))
        : moduleName;
      return context.resolveRequest(context, name, platform);
    },
  },
});
