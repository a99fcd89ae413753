import type { BrandConfig, MenuEntry } from '../../config/brand.types';
import { brandSwitches } from '../../config/brand';
import { Translator } from '../../i18n/Translator';
import type { MenuList } from '../widgets/MenuPanel';
import type { HasScreen } from '../widgets/screenRoutes';

// The texts of these rows are the same in every language.
const SELL_OLD_DEVICES = 'Instantly Sell Old Devices';
const SHOPPING = 'Shopping';

/**
 * The menu of links around the user's credits, and the shop's lists when the brand has a shop.
 * A row is there only when its route shows a screen, and a list only when it has a row.
 */
export function myDeviceLists(brand: BrandConfig, hasScreen: HasScreen): MenuList[] {
  const switches = brandSwitches(brand);
  const credits = brand.app.credits;
  const creditRows: MenuEntry[] = [];
  if (switches.buybacks()) creditRows.push({ title: SELL_OLD_DEVICES, link: 'buyback', icon: 'smartphone' });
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
      { title: 'My Shopping Cart', link: 'cart', icon: 'shopping-cart' },
      { title: 'My Address Book', link: 'address', icon: 'home' },
      { title: 'My Orders', link: 'orders', icon: 'receipt' },
    ];
    if (switches.moneyMode()) shopRows.push({ title: 'My Credit Cards', link: 'cc', icon: 'credit-card' });
    lists.push({ title: SHOPPING, id: 'shopping', contents: shopRows });
  }
  return lists
    .map((list) => ({
      ...list,
      contents: list.contents.filter((row) => row.link !== undefined && hasScreen(row.link)),
    }))
    .filter((list) => list.contents.length > 0);
}
