import { buildSettings } from './settings';

/** The video service whose players articles may embed; every part empty when the build has none. */
export interface VideoServiceSettings {
  /** The service's domain, such as the part of a watch link before "/watch". */
  domain: string;
  /** The host of the service's short links. */
  shortHost: string;
  /** Scheme and web host of the service's players, without a trailing "/". */
  embedBase: string;
}

export interface ContentSettings {
  /** Scheme and host of the file CDN that serves the device guides under "/uploads/". */
  fileCdnBase: string;
  video: VideoServiceSettings;
}

export const contentSettings: ContentSettings = buildSettings.content;
