/*
 * Shows the saved cards on the shared pick page. The hook requests them on mount, while rows
 * already in the store can be drawn at once, and a changed store redraws the list. Picking a row
 * dispatches its id, and adding one leads to the card form.
 */
import { useEffect } from 'react';
import { navigate } from '../../actions/navigation';
import { fetchCards } from '../../actions/shop';
import { chooseCard } from '../../actions/warranty';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { member } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { listRows } from '../../reducers/commerce.selectors';
import { PickPage, type PickModel } from './PickList';
import { cardRows } from './review';

export function useCards(): PickModel {
  const dispatch = useAppDispatch();
  const cards = useAppSelector((state) => state.cc.cc);
  // Compared with `===` below, so the selected id and the row id must have the same type: 7 does
  // not match "7".
  const selectedId = useAppSelector((state) => member(state.data.selectedCC, 'id'));
  useEffect(() => {
    dispatch(fetchCards());
  }, [dispatch]);
  return {
    rows: listRows(cards).map((row) => ({ id: row.id, lines: cardRows(row), selected: row.id === selectedId })),
    onPick: (id) => dispatch(chooseCard(id)),
    onAdd: () => dispatch(navigate('cc/manage')),
  };
}

/** The saved cards (as the processor described them): pick one to pay with, or add one. */
export function CardsScreen() {
  return (
    <PickPage
      {...useCards()}
      title={Translator.t('CC.title')}
      empty={Translator.t('Shop.no-cards')}
      addLabel={Translator.t('actions.add-new-card')}
      tip={Translator.t('CC.secure')}
      kind="card"
      pageID="cards"
    />
  );
}
