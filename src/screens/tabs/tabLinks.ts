import type { BrandSwitches } from '../../config/brand';
import type { BrandConfig, MenuGroup } from '../../config/brand.types';
import { myDeviceLists } from '../device/myDeviceLists';
import { docsLists, entryTarget, supportLists } from '../support/supportMenus';
import type { HasScreen } from '../widgets/screenRoutes';
import type { TabKey } from './tabs';

/** Where the header bar's buttons lead, on every screen that has one. */
export function headerLinks(switches: BrandSwitches): string[] {
  const routes: string[] = [];
  if (switches.shopping()) routes.push('cart');
  if (switches.wallet() && switches.traits.walletNavigates) routes.push('buy');
  if (switches.search()) routes.push('search');
  return routes;
}

const menuLinks = (groups: MenuGroup[]): string[] =>
  groups.flatMap((group) => group.contents.flatMap((entry) => entryTarget(entry, false)?.route ?? []));

/** The routes a tap on one tab's page leads to. Only routes with a screen of their own are given. */
export function tabLinks(tab: TabKey, config: BrandConfig, switches: BrandSwitches, hasScreen: HasScreen): string[] {
  const routes: string[] = [];
  switch (tab) {
    case 'Home':
      routes.push('collection');
      if (switches.homeInventory()) routes.push('inventory');
      if ((switches.catalogs() ?? []).some((catalog) => catalog.feature === 'physical')) routes.push('cart');
      if (switches.homeFiles()) routes.push('pdf');
      break;
    case 'MyDevice':
      routes.push(
        ...myDeviceLists(config, hasScreen).flatMap((list) => list.contents.flatMap((row) => row.link ?? [])),
      );
      routes.push('pdf');
      break;
    case 'DocsTab':
      routes.push(...menuLinks(docsLists(config)));
      if (switches.homeFiles()) routes.push('pdf');
      break;
    case 'Support':
      routes.push(...menuLinks(supportLists(config, switches)));
      break;
    case 'LiveChatTab':
      routes.push('browser');
      break;
    case 'MailTab':
      break;
  }
  return [...new Set(routes)].filter(hasScreen);
}

/** The name a tab's page is known by while it is the one shown, for what its rows lead to. */
export const tabPageName = (tab: TabKey): string => `MainTabs/${tab}`;
