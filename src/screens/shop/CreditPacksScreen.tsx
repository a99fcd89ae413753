/*
 * Lists the credit packs with their store prices and starts a purchase. The packs come from the
 * app's state, where initial entries are later replaced by the store's details; the hook asks for
 * those details when billing exists and no product has them yet. Names, prices and the balance
 * become plain text in the hook. Without a billing service the view shows a notice in place of the
 * packs, but the balance remains.
 */
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { initIAPStore } from '../../actions/gate';
import { buyCreditPack } from '../../actions/shop';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { isText } from '../../config/guards';
import { formatCredits } from '../../i18n/amounts';
import { Translator } from '../../i18n/Translator';
import { billingService } from '../../platform/billing';
import { creditPacks } from '../../reducers/inAppPurchase';
import { useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';
import { ShopButton, ShopTitle } from './ShopParts';
import { useBusy } from './useBusy';

export interface PackRow {
  id: string;
  /**
   * The first text found wins: the brand's name, then the product's alias, then its title, and at
   * last the bare id, so a row has a label even before the store answers.
   */
  name: string;
  /**
   * Empty until the store has supplied a display price.
   */
  price: string;
}

export interface CreditPacksModel {
  /** The brand's name for its credits. */
  credits: string;
  available: boolean;
  balance: string;
  packs: PackRow[];
  /**
   * One flag for the whole list: during a purchase the button of every pack is shown busy, not
   * just the pressed one.
   */
  buying: boolean;
  onBuy: (id: string) => void;
}

export function useCreditPacks(): CreditPacksModel {
  const dispatch = useAppDispatch();
  const { app } = useBrand().config;
  // The brand's own name of each pack ("100 Tokens"); the store's title stands in for a pack it does not know.
  const packNames = useMemo(
    () => new Map(creditPacks(app.package, app.credits).map((product) => [product.id, product.alias])),
    [app.package, app.credits],
  );
  const products = useAppSelector((state) => state.inAppPurchase.product);
  // Anything but a number, such as a balance not loaded yet, is shown as 0.
  const balance = useAppSelector((state) => state.user.user.credits);
  // Asked once, on the first render. A billing service that appears later is noticed when the
  // screen is next mounted.
  const [available] = useState(() => billingService() !== null);
  const [buying, whileBuying] = useBusy();
  // The store's own details replace the initial packs once; they may still be missing here.
  const loaded = products.some((product) => isText(product.productId));
  // Runs again only when one of its dependencies changes. Once a product has a text `productId`,
  // `loaded` turns true and the request is not repeated. If a request brings no details, `loaded`
  // stays false and this mount does not retry by itself.
  useEffect(() => {
    if (available && !loaded) void dispatch(initIAPStore(app.credits));
  }, [dispatch, available, loaded, app.credits]);
  return {
    available,
    credits: app.credits,
    balance: Translator.t('Shop.balance', {
      amount: formatCredits(typeof balance === 'number' ? balance : 0),
      credits: app.credits,
    }),
    packs: products.map((product) => ({
      id: product.id,
      name: [packNames.get(product.id), product.alias, product.title].find(isText) ?? product.id,
      price: isText(product.displayPrice) ? product.displayPrice : '',
    })),
    buying,
    // Passes the brand's credits name along with the pack id, as the store request above does.
    onBuy: (id) => whileBuying(() => dispatch(buyCreditPack(id, app.credits))),
  };
}

/** The brand's credit packs from the store's billing, and the user's balance. */
export function CreditPacksView({ credits, available, balance, packs, buying, onBuy }: CreditPacksModel) {
  const { AppStyles } = useBrand().theme;
  // The button's test name uses what follows the last dot of the pack id: "shop.pack.tokens100"
  // gives "buy-tokens100". Without a dot `lastIndexOf` returns -1, so the slice starts at 0 and
  // keeps the whole id.
  return (
    <ScreenFrame testID="credit-packs">
      <ShopTitle>{Translator.t('BuyIAP.title', { credits })}</ShopTitle>
      <Text style={[AppStyles.Text, AppStyles.TextSubHeader]} testID="credit-balance">
        {balance}
      </Text>
      {available ? (
        <ListPanel<PackRow>
          data={packs}
          scrollEnabled={false}
          keyExtractor={(pack) => pack.id}
          renderItem={({ item }) => (
            <View style={[AppStyles.RowStart, AppStyles.RowList]} testID="credit-pack">
              <View style={{ flex: 1 }}>
                <Text style={AppStyles.Text}>{item.name}</Text>
                <Text style={AppStyles.TextSmall}>{item.price}</Text>
              </View>
              <ShopButton
                label={Translator.t('Shop.buy').toUpperCase()}
                onPress={() => onBuy(item.id)}
                busy={buying}
                testID={`buy-${item.id.slice(item.id.lastIndexOf('.') + 1)}`}
              />
            </View>
          )}
        />
      ) : (
        <TipText text={Translator.t('BuyIAP.not-available')} testID="billing-not-available" />
      )}
    </ScreenFrame>
  );
}

export function CreditPacksScreen() {
  return <CreditPacksView {...useCreditPacks()} />;
}
