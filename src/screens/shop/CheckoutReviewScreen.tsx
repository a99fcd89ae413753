/*
 * Draws the last step of a checkout from the model that useCheckoutReview supplies; no amounts are
 * worked out here. Cart lines appear as picture rows, while the address and the card are plain
 * text lines drawn by DenseRows. Pressing Purchase calls the model's onPurchase, and its placing
 * flag sets the button's busy state.
 */
import { Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';
import { ShopButton, ShopLine, ShopTitle } from './ShopParts';
import { useCheckoutReview, type CheckoutReview } from './useCheckoutReview';

/**
 * The index in each key keeps equal lines apart: two rows reading "Springfield" become
 * "0-Springfield" and "1-Springfield", where the text alone would give React a duplicate key.
 */
function DenseRows({ label, rows, testID }: { label: string; rows: string[]; testID: string }) {
  const { AppStyles } = useBrand().theme;
  return (
    <ListPanel<string>
      label={label}
      data={rows}
      scrollEnabled={false}
      keyExtractor={(row, index) => `${index}-${row}`}
      renderItem={({ item }) => (
        <View style={[AppStyles.RowStart, AppStyles.RowListDense]}>
          <Text style={AppStyles.TextSmall}>{item}</Text>
        </View>
      )}
      testID={testID}
    />
  );
}

/** The last step of a checkout: the cart's lines and total, where it ships, the card charged, and Purchase. */
export function CheckoutReviewView(review: CheckoutReview) {
  const { AppStyles } = useBrand().theme;
  // A null cardRows leaves the card block out. An empty array is truthy and would still draw the
  // block, so a model without a card must not pass one.
  return (
    <ScreenFrame testID="review">
      <ShopTitle>{Translator.t('Review.title')}</ShopTitle>
      {review.hasCart ? (
        <ListPanel
          label={Translator.t('general.shopping-cart')}
          data={review.lines}
          scrollEnabled={false}
          keyExtractor={(line) => line.key}
          renderItem={({ item }) => (
            <ShopLine
              thumbImage={item.thumbImage}
              name={item.name}
              detail={item.detail}
              width={review.nameWidth}
              testID="review-line"
            />
          )}
          testID="review-cart"
        />
      ) : (
        <TipText text="Nothing Found!" testID="review-empty" />
      )}
      <Text style={[AppStyles.Text, AppStyles.TextSubHeader]} testID="review-total">
        {review.total}
      </Text>
      <DenseRows label={Translator.t('Review.shipping-to')} rows={review.addressRows} testID="review-address" />
      {review.cardRows ? (
        <DenseRows label={Translator.t('Review.using-credit-card')} rows={review.cardRows} testID="review-card" />
      ) : null}
      <ShopButton
        label={Translator.t('actions.purchase').toUpperCase()}
        onPress={review.onPurchase}
        busy={review.placing}
        testID="purchase-button"
      />
      <TipText text={Translator.t('Review.tip')} />
    </ScreenFrame>
  );
}

/**
 * The hook runs here and not in the view, so the view can be drawn from any hand-built model.
 */
export function CheckoutReviewScreen() {
  return <CheckoutReviewView {...useCheckoutReview()} />;
}
