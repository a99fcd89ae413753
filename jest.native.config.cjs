// The native suite: the app's phone tree (name.ts forms, react-native itself) under Jest, as Android.
const preset = require('@react-native/jest-preset');
const { BRAND_IMAGES, brandImageDir } = require('./scripts/brandImages.cjs');
const { DEFAULT_BRAND, settingsOrExit } = require('./scripts/buildSettings.cjs');

// The flows start the default brand's phone, whatever brand the environment builds
// (native/device/settings.ts); a wrong setting stops the run here with its one line. Its
// pictures, as both bundlers resolve them.
const brandImages = brandImageDir(settingsOrExit({ ...process.env, BRAND: DEFAULT_BRAND }).brand.app.code);

// Packages shipped as untranspiled sources or ES modules only; Babel compiles them like the app.
const compiled = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-[^/]+',
  'react-native-[^/]+',
  '@native-html/[^/]+',
  // The chat's Markdown parser and the HTML view's entity writer, shipped as ES modules only.
  'marked',
  'stringify-entities',
  'character-entities-[^/]+',
  // The billing library's native-module runtime, shipped as ES modules.
  'nitro-core',
  'react-redux',
  'redux',
  'redux-thunk',
];

module.exports = {
  preset: '@react-native/jest-preset',
  rootDir: __dirname,
  // The preset stands in for iOS; the product is an Android app.
  haste: { ...preset.haste, defaultPlatform: 'android' },
  roots: ['<rootDir>/native'],
  testMatch: ['<rootDir>/native/**/*.test.{ts,tsx}'],
  transform: {
    ...preset.transform,
    // Metro loads the lazy screens' import() itself; under Jest it becomes a plain require.
    '^.+\\.(js|ts|tsx)$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
    // Fonts are packaged assets as pictures are (the markup kit's code block requires its icon font).
    '^.+\\.ttf$': require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
  moduleNameMapper: { ...preset.moduleNameMapper, [`^${BRAND_IMAGES}(.*)$`]: `${brandImages}/$1` },
  transformIgnorePatterns: [`node_modules/(?!(${compiled.join('|')})/)`],
  // Jest's own node environment with the conditions of the preset's (which is built for Jest 29).
  testEnvironment: 'node',
  testEnvironmentOptions: { customExportConditions: ['require', 'react-native'] },
  setupFiles: [...preset.setupFiles, '<rootDir>/native/setup/modules.ts'],
  setupFilesAfterEnv: ['<rootDir>/native/setup/guards.ts'],
  // Time moves only when a flow or a wait moves it: the app's timers (the 100 ms flush, retries,
  // the installer's 5 s limit) never outlive a test. Promises and React's scheduler run as usual.
  fakeTimers: { enableGlobally: true, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] },
  // A cold cache compiles the app on the first flow of each worker; that is not a slow app.
  testTimeout: 30_000,
  clearMocks: true,
  restoreMocks: true,
};
