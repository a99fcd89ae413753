/*
 * Turns the brand's list of tabs into what the signed-in user sees. useMainTabs supplies the tabs,
 * the index shown and the change handler, and the tab view holds no choice of its own: a swipe or
 * a press calls onChange, and the page moves for good once a new `shown` comes back. Each scene is
 * matched by key to its tab, and TabContent picks the page for that key.
 */
import { TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { FixedColors, useBrand } from '../../theme';
import { MyDeviceTab } from '../device/MyDeviceTab';
import { HomeTab } from '../home/HomeTab';
import { DocsTab } from '../support/DocsTab';
import { MailTab } from '../support/MailTab';
import { SupportTab } from '../support/SupportTab';
import { useColumnWidth } from '../widgets/AppColumn';
import { DeviceFilesList } from '../widgets/DeviceFilesList';
import { lazyScreen } from '../widgets/lazyScreen';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TabPage } from './TabPage';
import type { TabSpec } from './tabs';
import type { MainTabsModel } from './useMainTabs';

type TabRoute = { key: string; title: string };

// The chat's renderer is the heavier part of the tabs, so it comes with the chat's own code.
const LiveChatTab = lazyScreen(() => import('../chat/LiveChatTab'), 'LiveChatTab');

/**
 * Chooses the page by the tab's key, not its title, so a title can change freely. A key without a
 * case of its own falls to TabPage, which gets just the title.
 */
function TabContent({ tab }: { tab: TabSpec }) {
  const testID = `tab-page-${tab.key}`;
  switch (tab.key) {
    case 'Home':
      return <HomeTab testID={testID} />;
    case 'MyDevice':
      return <MyDeviceTab testID={testID} />;
    case 'LiveChatTab':
      return <LiveChatTab testID={testID} />;
    case 'DocsTab':
      return <DocsTab testID={testID} deviceFiles={<DeviceFilesList />} />;
    case 'Support':
      return <SupportTab testID={testID} />;
    case 'MailTab':
      return <MailTab testID={testID} />;
    default:
      return <TabPage title={tab.title} testID={testID} />;
  }
}

/** The brand's tabs under the header bar: a tab row over swipeable pages, or a lone tab's page alone. */
export function MainTabsView({ tabs, shown, themedTabs, onChange }: MainTabsModel) {
  const { AppColors } = useBrand().theme;
  // A themed bar is filled with the primary colour, so its titles take the colour that reads there.
  const tabText = themedTabs ? AppColors.ON_PRIMARY : FixedColors.TAB_TEXT;
  // Gives the tab view a width for its first frame, before it has measured itself.
  const columnWidth = useColumnWidth();
  const routes: TabRoute[] = tabs.map((tab) => ({ key: tab.key, title: tab.title }));

  // With one tab or none, no tab row is drawn and `shown` and onChange go unused; an empty list
  // leaves the frame without a body.
  const body =
    tabs.length <= 1 ? (
      tabs[0] ? (
        <TabContent tab={tabs[0]} />
      ) : null
    ) : (
      <TabView
        navigationState={{ index: shown, routes }}
        onIndexChange={onChange}
        initialLayout={{ width: columnWidth }}
        renderScene={({ route: scene }) => {
          // A scene carries only key and title, so the full tab is looked up again. Keys must be
          // unique, as the first match wins.
          const tab = tabs.find((each) => each.key === scene.key);
          return tab ? <TabContent tab={tab} /> : null;
        }}
        renderTabBar={(props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
          <TabBar
            {...props}
            activeColor={tabText}
            inactiveColor={tabText}
            indicatorStyle={{ backgroundColor: themedTabs ? AppColors.ON_PRIMARY : FixedColors.TAB_UNDERLINE }}
            style={{ backgroundColor: themedTabs ? AppColors.PRIMARY : FixedColors.TRANSPARENT }}
          />
        )}
      />
    );

  return (
    <ScreenFrame noScroll fillContainer testID="main-tabs">
      {body}
    </ScreenFrame>
  );
}
