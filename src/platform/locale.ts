import { I18nManager, NativeModules } from 'react-native';
import { DEFAULT_LOCALE, type DeviceLocaleReader } from './locale.types';

export type { DeviceLocaleReader } from './locale.types';

interface LegacyI18nManager {
  localeIdentifier?: unknown;
}

function nativeLocaleIdentifier(): string | undefined {
  // The TurboModule keeps its constants behind getConstants(); the legacy bridge module exposes them as fields.
  const fromConstants = I18nManager.getConstants?.().localeIdentifier;
  if (fromConstants) return fromConstants;
  const legacy = NativeModules.I18nManager as LegacyI18nManager | undefined;
  return typeof legacy?.localeIdentifier === 'string' ? legacy.localeIdentifier : undefined;
}

// Android reports Java locale names: "en_US", or "sr_RS_#Latn" when a script is set.
function toLanguageTag(identifier: string): string {
  return identifier
    .split(/[_-]/)
    .filter((part) => part !== '' && !part.startsWith('#'))
    .join('-');
}

export const deviceLocale: DeviceLocaleReader = () => {
  const identifier = nativeLocaleIdentifier();
  return (identifier && toLanguageTag(identifier)) || DEFAULT_LOCALE;
};
