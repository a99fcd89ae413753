import type { ShopCurrency } from '../../actions/checkout';
import { useBrand } from '../../theme';

/** How the shop counts for the brand the screen draws for: money, or credits under the brand's name. */
export function useShopCurrency(): ShopCurrency {
  const { config, switches } = useBrand();
  return { moneyMode: switches.moneyMode(), credits: config.app.credits };
}
