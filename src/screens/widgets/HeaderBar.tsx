import { HeaderBarView } from './HeaderBarView';
import { useHeaderBar } from './useHeaderBar';

/** The bar above every screen, bound to the store. */
export function HeaderBar() {
  return <HeaderBarView {...useHeaderBar()} />;
}
