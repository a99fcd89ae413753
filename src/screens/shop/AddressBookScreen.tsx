import { useEffect } from 'react';
import { navigate } from '../../actions/navigation';
import { selectAddress } from '../../actions/checkout';
import { fetchAddresses } from '../../actions/shop';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { member } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { listRows } from '../../reducers/commerce.selectors';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';
import { PickList, type PickRow } from './PickList';
import { ShopButton, ShopTitle } from './ShopParts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An address as a short block: the name, the street lines, then the city and zip. */
export function addressSummary(address: Readonly<Record<string, unknown>>): string[] {
  const join = (...parts: unknown[]) =>
    parts
      .map(text)
      .filter((part) => part !== '')
      .join(' ');
  return [
    join(address.first_name, address.last_name),
    join(address.street, address.street2),
    join(address.city, address.state, address.zip, address.country),
  ].filter((line) => line !== '');
}

export interface AddressBookModel {
  rows: PickRow[];
  onPick: (id: unknown) => void;
  onAdd: () => void;
}

export function useAddressBook(): AddressBookModel {
  const dispatch = useAppDispatch();
  const book = useAppSelector((state) => state.address.address);
  const selectedId = useAppSelector((state) => member(state.data.selectedAddress, 'id'));
  useEffect(() => {
    dispatch(fetchAddresses());
  }, [dispatch]);
  return {
    rows: listRows(book).map((row) => ({ id: row.id, lines: addressSummary(row), selected: row.id === selectedId })),
    onPick: (id) => dispatch(selectAddress(id)),
    onAdd: () => dispatch(navigate('address/manage')),
  };
}

/** The address book: pick where to ship, or add a new address. */
export function AddressBookView({ rows, onPick, onAdd }: AddressBookModel) {
  return (
    <ScreenFrame testID="address-book">
      <ShopTitle>{Translator.t('Address.title')}</ShopTitle>
      {rows.length === 0 ? <TipText text={Translator.t('Shop.no-addresses')} /> : null}
      <PickList rows={rows} onPick={onPick} testID="address" />
      <ShopButton label={Translator.t('actions.add-new-address').toUpperCase()} onPress={onAdd} testID="add-address" />
    </ScreenFrame>
  );
}

export function AddressBookScreen() {
  return <AddressBookView {...useAddressBook()} />;
}
