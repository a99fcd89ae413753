const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { settingsOrExit } = require('./scripts/buildSettings.cjs');

// Checked here, in Metro's own process, so a settings problem stops the bundle on one line before
// the transform workers start; babel.config.cjs reads the same settings again in each worker.
settingsOrExit(process.env);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { sourceExts: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'] },
});
