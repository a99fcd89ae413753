import { MainTabsView } from './MainTabsView';
import { useMainTabs } from './useMainTabs';

/** The signed-in screen: the brand's tabs under the header bar, each answering to a route; bound to the store. */
export function MainTabs() {
  return <MainTabsView {...useMainTabs()} />;
}
