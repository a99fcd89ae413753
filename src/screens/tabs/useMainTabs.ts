import { useMemo, useState } from 'react';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { useBrand } from '../../theme';
import { useScreenShown } from '../widgets/screenPreload';
import { tabPageName } from './tabLinks';
import { buildTabs, keepRoutes, keptRoutes, type TabSpec } from './tabs';

export interface MainTabsModel {
  /** The brand's tabs in their fixed order. */
  tabs: TabSpec[];
  /** The position of the page shown. */
  shown: number;
  /** The tab row takes the brand's primary colour instead of standing on the background. */
  themedTabs: boolean;
  onChange: (index: number) => void;
}

/**
 * Builds the brand's tabs and follows the current route to the tab that answers to it; a tab
 * change records its route in place of the last one instead of adding to the history.
 */
export function useMainTabs(): MainTabsModel {
  const dispatch = useAppDispatch();
  const { config, switches } = useBrand();
  const current = useAppSelector((state) => state.navigation.route);
  // Only routes of the tabs move this screen; any other route leaves it as it is.
  const [route, setRoute] = useState(current);
  if (current !== route && keptRoutes().includes(current)) setRoute(current);
  const selected = keptRoutes().indexOf(route);
  const tabs = useMemo(() => buildTabs(config), [config]);
  keepRoutes(tabs);
  const [shown, setShown] = useState(0);
  if (selected >= 0 && selected !== shown && selected < tabs.length) setShown(selected);
  // What the page in view leads to loads first, then what the other pages do.
  const inView = tabs[shown];
  useScreenShown(inView ? tabPageName(inView.key) : null);

  return {
    tabs,
    shown,
    themedTabs: switches.traits.themedTabs,
    onChange: (index) => {
      setShown(index);
      dispatch(navigate(tabs[index]?.route ?? null, null, 'set'));
    },
  };
}
