/** Reads the device's preferred locale in language-region form, such as "en-US". */
export type DeviceLocaleReader = () => string;

export const DEFAULT_LOCALE = 'en-US';
