/*
 * Shows one item of the catalogue and puts it in the cart. The item's id comes from the navigation
 * data and is looked up in the stored inventory, so this code makes no request of its own for the
 * item. The hook settles the name, picture and price as display values, and the view shows either
 * these or a short "nothing found" text.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { addToCart } from '../../actions/shop';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { isRecord, isText } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { itemById } from '../../reducers/collection.selectors';
import { leadingAmount, toHundredths, valueField } from '../../reducers/prices.selectors';
import { useBrand } from '../../theme';
import { RemoteImage } from '../widgets/RemoteImage';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';
import { formatAmount } from './format';
import { ShopButton, ShopTitle } from './ShopParts';
import { useBusy } from './useBusy';
import { useShopCurrency } from './useShopCurrency';

export interface ItemModel {
  found: boolean;
  name: string;
  /**
   * The banner image if it is text, else the thumbnail, else null, for which the view draws an
   * empty image.
   */
  picture: string | null;
  price: string;
  adding: boolean;
  onAdd: () => void;
}

export function useItem(): ItemModel {
  const dispatch = useAppDispatch();
  // The mode decides both which value field of the item is read and how the price is worded;
  // `credits` is needed only when not paying with money.
  const { moneyMode, credits } = useShopCurrency();
  const data = useAppSelector((state) => state.navigation.data);
  const inventory = useAppSelector((state) => state.collection.inventory);
  const [adding, whileAdding] = useBusy();
  // Navigation data has no fixed shape, so both the record and its id are checked before use.
  // Without a text id the lookup is made with ''.
  const id = isRecord(data) && isText(data.id) ? data.id : '';
  const item = itemById(inventory, id);
  // Worked out even when no item was found: `item?.` then passes on undefined. The view returns
  // before it would draw that price.
  const amount = formatAmount(toHundredths(leadingAmount(item?.[valueField(moneyMode)])), moneyMode);
  return {
    found: item !== undefined,
    name: isText(item?.friendlyName) ? item.friendlyName : '',
    picture: isText(item?.bannerImage) ? item.bannerImage : isText(item?.thumbImage) ? item.thumbImage : null,
    price: moneyMode
      ? Translator.t('general.price-money', { amount })
      : Translator.t('general.price', { amount, credits }),
    adding,
    // Sends the id from the navigation data without looking at `found`. What keeps an unknown item
    // out of the cart is the view, which draws the button only for a found one.
    onAdd: () => whileAdding(() => dispatch(addToCart(id))),
  };
}

/** One item of the shop's catalogue, to put in the cart. */
export function ItemView({ found, name, picture, price, adding, onAdd }: ItemModel) {
  // Stays above the early return, because React needs the same hooks in the same order on each
  // render, whether or not the item is found.
  const { AppStyles } = useBrand().theme;
  if (!found) {
    return (
      <ScreenFrame testID="item">
        <TipText text="Nothing Found!" />
      </ScreenFrame>
    );
  }
  // Both image branches use the same style, so the price and button keep their place when there is
  // no picture.
  return (
    <ScreenFrame testID="item">
      <ShopTitle>{name}</ShopTitle>
      <View style={styles.picture}>
        {picture ? (
          <RemoteImage source={{ uri: picture, width: 150, height: 150 }} style={AppStyles.ImageGridBanner} />
        ) : (
          <Image style={AppStyles.ImageGridBanner} />
        )}
      </View>
      <Text style={[AppStyles.Text, AppStyles.TextSubHeader]} testID="item-price">
        {price}
      </Text>
      <ShopButton
        label={Translator.t('actions.add-to-cart').toUpperCase()}
        onPress={onAdd}
        busy={adding}
        testID="add-to-cart"
      />
    </ScreenFrame>
  );
}

export function ItemScreen() {
  return <ItemView {...useItem()} />;
}

const styles = StyleSheet.create({ picture: { alignItems: 'center', marginVertical: 10 } });
