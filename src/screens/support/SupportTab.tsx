import { FixedColors } from '../../theme';
import { MenuLists } from './MenuLists';
import { useSupportTab } from './useMenus';

/** The "Support" tab: the ways to reach support, as titled lists. */
export function SupportTab({ testID }: { testID?: string }) {
  return <MenuLists {...useSupportTab()} highlight={FixedColors.TOUCH_HIGHLIGHT} testID={testID} />;
}
