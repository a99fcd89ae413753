import { StyleSheet } from 'react-native';
import { isRecord, member } from '../../config/guards';
import { parseJson } from '../../platform/parseJson';
import type { Styles } from '../../theme';

/** A tile of the grid: an app of the collection, or a native ad at its place in the ad list. */
export interface GridEntry {
  id?: unknown;
  friendlyName?: unknown;
  bannerImage?: unknown;
  type?: unknown;
}

export const NATIVE_AD = 'nativeAd';

export const measure = (style: Parameters<typeof StyleSheet.flatten>[0], field: string): number =>
  Number(member(StyleSheet.flatten(style), field));

/** The tile size for a window W wide: whole tiles, the spare width shared, less the margins. */
export function tileSize(windowWidth: number, AppStyles: Styles): number {
  const item = measure(AppStyles.ListGridItem, 'width');
  const margin = measure(AppStyles.ListGridItem, 'margin');
  const gridMargin = measure(AppStyles.ListGrid, 'marginHorizontal');
  return item + Math.floor((windowWidth % item) / 2) - 2 * margin - 2 * gridMargin;
}

/** The name up to its first "-", then up to its first ":". */
export function shortName(friendlyName: unknown): string {
  if (typeof friendlyName !== 'string') return '';
  const beforeDash = friendlyName.split('-')[0] ?? '';
  return beforeDash.split(':')[0] ?? '';
}

/** The ads of the navigation data: a JSON list, or none when the text is empty or not a list. */
export function adEntries(nativeAds: unknown): GridEntry[] {
  const ads = typeof nativeAds === 'string' && nativeAds !== '' ? parseJson(nativeAds) : [];
  if (!Array.isArray(ads)) return [];
  return ads.map((ad: unknown, index) => ({
    bannerImage: isRecord(ad) ? ad.bannerImage : undefined,
    friendlyName: isRecord(ad) ? ad.friendlyName : undefined,
    id: index,
    type: NATIVE_AD,
  }));
}

export const navigationRecord = (data: unknown): Record<string, unknown> => (isRecord(data) ? data : {});
