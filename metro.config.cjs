const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { BRAND_IMAGES, brandImageDir } = require('./scripts/brandImages.cjs');
const { settingsOrExit } = require('./scripts/buildSettings.cjs');

// Checked here, in Metro's own process, so a settings problem stops the bundle on one line before
// the transform workers start; babel.config.cjs reads the same settings again in each worker.
const brandImages = brandImageDir(settingsOrExit(process.env).brand.app.code);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    sourceExts: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'],
    // Only the building brand's pictures are packaged.
    resolveRequest: (context, moduleName, platform) =>
      context.resolveRequest(
        context,
        moduleName.startsWith(BRAND_IMAGES)
          ? path.join(brandImages, moduleName.slice(BRAND_IMAGES.length))
          : moduleName,
        platform,
      ),
  },
});
