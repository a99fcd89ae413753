import { Platform, type ScrollViewProps } from 'react-native';
import { ActivityStarterModule, type ActivityStarter } from '../../platform/activityStarter';
import { HomeTabView } from './HomeTabView';
import { useHomeTab } from './useHomeTab';

export interface HomeTabProps extends ScrollViewProps {
  /** The native side that loads ads; tests give a fake one. */
  activityStarter?: ActivityStarter;
  /** The platform the catalogs are chosen for; this device's unless given. */
  os?: string;
}

/** The first tab, bound to the store; any other prop goes to its scroll view. */
export function HomeTab({ activityStarter = ActivityStarterModule, os = Platform.OS, ...scroll }: HomeTabProps) {
  return <HomeTabView {...useHomeTab(activityStarter, os)} scroll={scroll} />;
}
