// Metro (Android bundle) only; the browser build is bundled by Vite.
const { resolveBuildSettings } = require('./scripts/buildSettings.cjs');

module.exports = (api) => {
  api.cache.never();
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      ['transform-define', { __BUILD_SETTINGS__: resolveBuildSettings(process.env) }],
      // Rewrites imports from the controls kit's index into deep imports, so Metro packages only the controls used.
      'react-native-paper/babel',
      // The HTML view's parser ships ES modules that re-export namespaces, which the preset leaves as they are.
      '@babel/plugin-transform-export-namespace-from',
    ],
  };
};
