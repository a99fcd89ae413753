// The one place that reads the bundler-injected build settings.
export const buildSettings = __BUILD_SETTINGS__;
