import type { ReactNode } from 'react';
import { useBrand } from '../../theme';
import { MenuLists } from './MenuLists';
import { useDocsTab } from './useMenus';

export interface DocsTabProps {
  testID?: string;
  /**
   * The device-files block drawn under the lists when the brand's `homeFiles` is on; the My Device
   * feature supplies it, without a row handler of its own.
   */
  deviceFiles?: ReactNode;
}

/** The "Resources" tab: the brand's document links, then the device's own files when the brand shows them. */
export function DocsTab({ testID, deviceFiles = null }: DocsTabProps) {
  const { switches } = useBrand();
  return <MenuLists {...useDocsTab()} footer={switches.homeFiles() ? deviceFiles : null} testID={testID} />;
}
