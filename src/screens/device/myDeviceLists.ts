import type { BrandConfig, MenuEntry } from '../../config/brand.types';
import { brandSwitches } from '../../config/brand';
import { Translator } from '../../i18n/Translator';
import type { MenuList } from '../widgets/MenuPanel';
import type { HasScreen } from '../widgets/screenRoutes';

/**
 * The menu of links around the user's credits, and the shop's lists when the brand has a shop.
 * A row is there only when its route shows a screen, and a list only when it has a row.
 */
export function myDeviceLists(brand: BrandConfig, hasScreen: HasScreen): MenuList[] {
  const switches = brandSwitches(brand);
  const credits = brand.app.credits;
  const creditRows: MenuEntry[] = [];
  if (switches.buybacks())
    creditRows.push({ title: Translator.t('DeviceMenu.sell'), link: 'buyback', icon: 'smartphone' });
  creditRows.push(
    { title: Translator.t('actions.redeemCode'), link: 'redeem', icon: 'card-giftcard' },
    { title: Translator.t('actions.referFriend'), link: 'refer', icon: 'group-add' },
  );
  if (switches.purchaseCredits()) {
    creditRows.push({
      title: `${Translator.t('actions.purchase')} ${credits}`,
      link: 'buy',
      icon: 'account-balance-wallet',
    });
  }
  const lists: MenuList[] = [{ title: credits, id: 'credits', contents: creditRows }];
  if (switches.shopping()) {
    const shopRows: MenuEntry[] = [
      { title: Translator.t('DeviceMenu.cart'), link: 'cart', icon: 'shopping-cart' },
      { title: Translator.t('DeviceMenu.addresses'), link: 'address', icon: 'home' },
      { title: Translator.t('DeviceMenu.orders'), link: 'orders', icon: 'receipt' },
    ];
    if (switches.moneyMode())
      shopRows.push({ title: Translator.t('DeviceMenu.cards'), link: 'cc', icon: 'credit-card' });
    lists.push({ title: Translator.t('DeviceMenu.shopping'), id: 'shopping', contents: shopRows });
  }
  return lists
    .map((list) => ({
      ...list,
      contents: list.contents.filter((row) => row.link !== undefined && hasScreen(row.link)),
    }))
    .filter((list) => list.contents.length > 0);
}
