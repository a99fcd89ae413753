import { useMemo } from 'react';
import { navigate } from '../../actions/navigation';
import { useAppDispatch } from '../../app/hooks';
import type { MenuEntry, MenuGroup } from '../../config/brand.types';
import type { TranslationKey } from '../../i18n/en';
import { Translator } from '../../i18n/Translator';
import { ActivityStarterModule } from '../../platform/activityStarter';
import { useBrand } from '../../theme';
import type { MenuList } from './MenuLists';
import { CHAT_ROUTE, docsLists, entryTarget, supportLists } from './supportMenus';

type Press = (entry: MenuEntry) => void;

// Menu titles are keys the brand file names; the lookup gives the empty text for one it lacks.
const translated = (title: string): string => Translator.t(title as TranslationKey);

function menuLists(groups: MenuGroup[], title: (text: string) => string, press: Press): MenuList[] {
  return groups.map((group, index) => ({
    key: `${group.id}-${index}`,
    title: title(group.title),
    rows: group.contents.map((entry, at) => ({
      key: `${entry.title}-${at}`,
      title: title(entry.title),
      icon: entry.icon,
      onPress: () => press(entry),
    })),
  }));
}

/** The Support tab's lists, built once; live chat first shows the brand's interstitial when it has one. */
export function useSupportTab(): { header: string | null; lists: MenuList[] } {
  const dispatch = useAppDispatch();
  const { config, switches } = useBrand();
  return useMemo(() => {
    const press: Press = (entry) => {
      const target = entryTarget(entry, true);
      if (!target) return;
      if (target.route === CHAT_ROUTE && switches.adInterstitial()) ActivityStarterModule.launchInterstitial();
      dispatch(navigate(target.route, target.data));
    };
    return {
      header: switches.showInnerTabHeaders() ? Translator.t('Support.title') : null,
      lists: menuLists(supportLists(config, switches), translated, press),
    };
  }, [dispatch, config, switches]);
}

/** The Resources tab's lists, built once, their titles as the brand wrote them. */
export function useDocsTab(): { header: string | null; lists: MenuList[] } {
  const dispatch = useAppDispatch();
  const { config, switches } = useBrand();
  return useMemo(() => {
    const press: Press = (entry) => {
      const target = entryTarget(entry, false);
      if (target) dispatch(navigate(target.route, target.data));
    };
    return {
      header: switches.showInnerTabHeaders() ? 'Resources' : null,
      lists: menuLists(docsLists(config), (text) => text, press),
    };
  }, [dispatch, config, switches]);
}
