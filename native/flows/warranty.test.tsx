import { expect, it } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { getStore } from '../../src/app/store';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { consoleCalls, launch, nextBatch, pressBack, storeSignedInUser } from '../device/phone';
import { service } from '../device/service';

interface DialogItem {
  label: string;
}

// Android's picker dialog as the app set it up: its title, its entries and the one shown as chosen.
function dialog(name: string) {
  const picker = screen.getByTestId(`warranty-${name}`);
  const props = picker.props as { prompt: string; items: DialogItem[]; selected: number };
  return { title: props.prompt, labels: props.items.map((item) => item.label), selected: props.selected };
}

/**
 * Gives undefined when the chosen index lies past the last entry, so a list that shrank without
 * moving the choice would fail the checks.
 */
const shownLabel = (name: string) => {
  const { labels, selected } = dialog(name);
  return labels[selected];
};

/** The owner taps an entry of the picker's dialog. */
async function pick(name: string, label: string) {
  // The label must be among the entries at that moment: indexOf gives -1 for an unknown one, and
  // that position would be sent.
  const position = dialog(name).labels.indexOf(label);
  await fireEvent(screen.getByTestId(`warranty-${name}`), 'select', { nativeEvent: { position } });
}

it('the warranty registration takes a name and a real date in Android’s picker dialogs, then offers the extension', async () => {
  const warnings = consoleCalls('warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  const store = await getStore();
  // A menu entry of the brand leads here.
  await act(async () => {
    await store.dispatch(navigate('support/warranty'));
  });
  await screen.findByTestId('warranty-registration');

  expect(dialog('month')).toMatchObject({ title: 'Month', selected: 0 });
  expect(dialog('day').labels).toHaveLength(31);
  expect(dialog('year')).toMatchObject({ title: 'Year', labels: expect.arrayContaining(['1930', '2016']) });
  expect(shownLabel('year')).toBe('2000');
  // Nobody chose a gender yet, and the dialog does not say otherwise.
  expect(dialog('gender')).toMatchObject({ title: 'Gender', labels: ['Choose one', 'Male', 'Female', 'Other'] });
  expect(shownLabel('gender')).toBe('Choose one');
  // The name and the gender are asked for before the offer.
  await fireEvent.press(screen.getByTestId('warranty-submit'));
  expect(store.getState().navigation.route).toBe('support/warranty');

  await fireEvent.changeText(screen.getByTestId('warranty-name'), 'Ana Souza');
  await pick('day', '31');
  await pick('month', 'February');
  expect(dialog('day').labels).toHaveLength(29);
  expect(shownLabel('day')).toBe('29');
  await pick('year', '1990');
  expect(shownLabel('day')).toBe('28');
  await pick('gender', 'Other');
  expect(shownLabel('gender')).toBe('Other');

  const sentBefore = service.requests().length;
  await fireEvent.press(screen.getByTestId('warranty-submit'));
  await screen.findByTestId('extended-warranty');
  expect(screen.getByText('Purchase $20')).toBeTruthy();
  await nextBatch();
  // The form stays on the phone: what goes out is the screen-change tracking only.
  expect(JSON.stringify(service.requests().slice(sentBefore))).not.toContain('Ana Souza');

  await fireEvent.press(screen.getByTestId('warranty-purchase'));
  expect(store.getState().navigation.route).toBe('cc');
  await pressBack();
  await screen.findByTestId('extended-warranty');
  await pressBack();
  // The registration is created afresh.
  await screen.findByTestId('warranty-registration');
  expect(screen.getByTestId('warranty-name').props.value).toBe('');
  expect(shownLabel('month')).toBe('January');
  expect(shownLabel('gender')).toBe('Choose one');

  await fireEvent.changeText(screen.getByTestId('warranty-name'), 'Ana Souza');
  await pick('gender', 'Female');
  await fireEvent.press(screen.getByTestId('warranty-submit'));
  await fireEvent.press(await screen.findByTestId('warranty-decline'));
  expect(store.getState().navigation.route).toBe('home');
  expect(await screen.findByTestId('main-tabs')).toBeTruthy();
  // This phone's build has no store billing: the app says so once, when it first loads the packs.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
