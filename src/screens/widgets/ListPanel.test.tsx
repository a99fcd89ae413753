// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandProvider } from '../../theme';
import { ListPanel } from './ListPanel';
import { brandWith } from './testKit';

afterEach(cleanup);

const rows = [
  { id: 'a', name: 'Maps' },
  { id: 'b', name: 'Mail' },
];

/**
 * Fixes the rows and how they are drawn, leaving each test to choose only the label and the
 * background switch.
 */
function Panel(props: { label?: string; noBg?: boolean }) {
  return (
    <ListPanel
      {...props}
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <Text>{item.name}</Text>}
    />
  );
}

describe('ListPanel', () => {
  it('shows the label, the tilted background and every row', () => {
    render(<Panel label="Apps" />);
    expect(screen.getByText('Apps')).toBeTruthy();
    expect(screen.getByTestId('list-panel-background')).toBeTruthy();
    expect(screen.getByText('Maps')).toBeTruthy();
    expect(screen.getByText('Mail')).toBeTruthy();
  });

  it('leaves the background out with noBg, or when the brand disables list backgrounds', () => {
    // Only `noBg` is set here, with no brand override, so the two ways to lose the background are
    // checked apart from each other.
    render(<Panel label="Apps" noBg />);
    expect(screen.queryByTestId('list-panel-background')).toBeNull();
    // Without this the rows of the first panel would remain, and the later lookup of 'Maps' would
    // find two matches and throw.
    cleanup();
    render(
      <BrandProvider config={brandWith({ features: { disableListBg: true } })}>
        <Panel label="Apps" />
      </BrandProvider>,
    );
    expect(screen.queryByTestId('list-panel-background')).toBeNull();
    // Guards against the brand switch removing the list along with its background.
    expect(screen.getByText('Maps')).toBeTruthy();
  });
});
