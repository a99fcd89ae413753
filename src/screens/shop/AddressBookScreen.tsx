/*
 * Feeds the stored addresses to the shared pick page. The hook requests the list when the screen
 * mounts, turns each stored row into a short block of lines and marks the row whose id equals that
 * of the selected address. Picking a row dispatches the choice along with the shop currency, and
 * adding one leads to the address form.
 */
import { useEffect } from 'react';
import { selectAddress } from '../../actions/checkout';
import { navigate } from '../../actions/navigation';
import { fetchAddresses } from '../../actions/shop';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { member } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { listRows } from '../../reducers/commerce.selectors';
import { PickPage, type PickModel } from './PickList';
import { useShopCurrency } from './useShopCurrency';

/**
 * Anything but a string counts as empty, so a null `street2` never shows up as the word "null".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An address as a short block: the name, the street lines, then the city and zip. */
export function addressSummary(address: Readonly<Record<string, unknown>>): string[] {
  // Empty parts go before the join, so "12 Oak St" with an empty `street2` gives "12 Oak St"
  // without a trailing space. If no part is left the result is '', and the filter below drops that
  // line.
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

export function useAddressBook(): PickModel {
  const dispatch = useAppDispatch();
  const currency = useShopCurrency();
  const book = useAppSelector((state) => state.address.address);
  const selectedId = useAppSelector((state) => member(state.data.selectedAddress, 'id'));
  useEffect(() => {
    dispatch(fetchAddresses());
  }, [dispatch]);
  return {
    rows: listRows(book).map((row) => ({ id: row.id, lines: addressSummary(row), selected: row.id === selectedId })),
    onPick: (id) => dispatch(selectAddress(currency, id)),
    onAdd: () => dispatch(navigate('address/manage')),
  };
}

/** The address book: pick where to ship, or add a new address. */
export function AddressBookScreen() {
  return (
    <PickPage
      {...useAddressBook()}
      title={Translator.t('Address.title')}
      empty={Translator.t('Shop.no-addresses')}
      addLabel={Translator.t('actions.add-new-address')}
      kind="address"
      pageID="address-book"
    />
  );
}
