import { useEffect } from 'react';
import { navigate } from '../../actions/navigation';
import { selectCC } from '../../actions/checkout';
import { fetchCards } from '../../actions/shop';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { member } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { listRows } from '../../reducers/commerce.selectors';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';
import { PickList, type PickRow } from './PickList';
import { cardRows } from './review';
import { ShopButton, ShopTitle } from './ShopParts';

export interface CardsModel {
  rows: PickRow[];
  onPick: (id: unknown) => void;
  onAdd: () => void;
}

export function useCards(): CardsModel {
  const dispatch = useAppDispatch();
  const cards = useAppSelector((state) => state.cc.cc);
  const selectedId = useAppSelector((state) => member(state.data.selectedCC, 'id'));
  useEffect(() => {
    dispatch(fetchCards());
  }, [dispatch]);
  return {
    rows: listRows(cards).map((row) => ({ id: row.id, lines: cardRows(row), selected: row.id === selectedId })),
    onPick: (id) => dispatch(selectCC(id)),
    onAdd: () => dispatch(navigate('cc/manage')),
  };
}

/** The saved cards (as the processor described them): pick one to pay with, or add one. */
export function CardsView({ rows, onPick, onAdd }: CardsModel) {
  return (
    <ScreenFrame testID="cards">
      <ShopTitle>{Translator.t('CC.title')}</ShopTitle>
      {rows.length === 0 ? <TipText text={Translator.t('Shop.no-cards')} /> : null}
      <PickList rows={rows} onPick={onPick} testID="card" />
      <ShopButton label={Translator.t('actions.add-new-card').toUpperCase()} onPress={onAdd} testID="add-card" />
      <TipText text={Translator.t('CC.secure')} />
    </ScreenFrame>
  );
}

export function CardsScreen() {
  return <CardsView {...useCards()} />;
}
