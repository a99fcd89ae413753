// Metro (Android bundle) only; the browser build is bundled by Vite.
const { resolveBuildSettings } = require('./scripts/buildSettings.cjs');

module.exports = (api) => {
  api.cache.never();
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [['transform-define', { __BUILD_SETTINGS__: resolveBuildSettings(process.env) }]],
  };
};
