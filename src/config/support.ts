import { buildSettings } from './settings';

/** The platform's default support address, for a brand whose e-mail support names none. */
export const DEFAULT_SUPPORT_EMAIL: string = buildSettings.defaultSupportEmail;
