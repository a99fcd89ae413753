/*
 * Shows the brand's tabs and keeps the selected tab and the store's current route in step, in both
 * directions. A store route that belongs to a tab is taken up during render and turned into an
 * index, while a swipe or tap sets the index and dispatches that tab's route. The list of tab
 * routes lives outside the component, in the tabs module, so each render reads what an earlier one
 * kept before replacing it.
 */
import { useMemo, useState } from 'react';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { FixedColors, useBrand } from '../../theme';
import { MyDeviceTab } from '../device/MyDeviceTab';
import { HomeTab } from '../home/HomeTab';
import { DocsTab } from '../support/DocsTab';
import { MailTab } from '../support/MailTab';
import { SupportTab } from '../support/SupportTab';
import { lazyScreen } from '../widgets/lazyScreen';
import { useColumnWidth } from '../widgets/AppColumn';
import { DeviceFilesList } from '../widgets/DeviceFilesList';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TabPage } from './TabPage';
import { buildTabs, keepRoutes, keptRoutes, type TabSpec } from './tabs';

type TabRoute = { key: string; title: string };

// The chat's renderer is the heavier part of the tabs, so it comes with the chat's own code.
const LiveChatTab = lazyScreen<{ testID?: string }>(() => import('../chat/LiveChatTab'), 'LiveChatTab');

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
    // Every current TabKey has a case above, so only a key added without one would get this plain
    // titled page.
    default:
      return <TabPage title={tab.title} testID={testID} />;
  }
}

/** The signed-in screen: the brand's tabs under the header bar, each answering to a route. */
export function MainTabs() {
  const dispatch = useAppDispatch();
  const { config, switches, theme } = useBrand();
  const columnWidth = useColumnWidth();
  const current = useAppSelector((state) => state.navigation.route);
  // Only routes of the tabs move this screen; any other route leaves it as it is.
  const [route, setRoute] = useState(current);
  // Setting state during render makes React redraw before the old tab is shown; the inequality
  // ends the repeat once the two agree.
  if (current !== route && keptRoutes().includes(current)) setRoute(current);
  const selected = keptRoutes().indexOf(route);
  const tabs = useMemo(() => buildTabs(config), [config]);
  // Has to follow the two reads above, which work from the list kept before. Tabs and routes share
  // one order, so an index found in one fits the other.
  keepRoutes(tabs);
  const [shown, setShown] = useState(0);
  // The upper bound matters because the index comes from the earlier list: index 3 kept from four
  // tabs must not be applied to two.
  if (selected >= 0 && selected !== shown && selected < tabs.length) setShown(selected);

  const routes: TabRoute[] = tabs.map((tab) => ({ key: tab.key, title: tab.title }));
  const change = (index: number) => {
    setShown(index);
    // The dispatched route comes back through the selector and resolves to the same index, so it
    // causes no second change.
    dispatch(navigate(tabs[index]?.route ?? null, null, 'set'));
  };

  const body =
    tabs.length <= 1 ? (
      tabs[0] ? (
        <TabContent tab={tabs[0]} />
      ) : null
    ) : (
      <TabView
        navigationState={{ index: shown, routes }}
        onIndexChange={change}
        initialLayout={{ width: columnWidth }}
        renderScene={({ route: scene }) => {
          // A scene carries only a key and a title, so the full spec is looked up; buildTabs adds
          // each key at most once.
          const tab = tabs.find((each) => each.key === scene.key);
          return tab ? <TabContent tab={tab} /> : null;
        }}
        renderTabBar={(props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
          <TabBar
            {...props}
            activeColor={FixedColors.TAB_TEXT}
            inactiveColor={FixedColors.TAB_TEXT}
            indicatorStyle={{ backgroundColor: FixedColors.TAB_UNDERLINE }}
            style={{ backgroundColor: switches.traits.themedTabs ? theme.AppColors.PRIMARY : FixedColors.TRANSPARENT }}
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
