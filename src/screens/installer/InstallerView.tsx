/*
 * Draws the installer from its props alone and keeps no state of its own. The main value selects
 * one of four bodies, while the headline, the finish button and the link resolver are drawn around
 * it in every case. User actions leave through the callbacks, and InstallerScreen answers by
 * passing new props. A row press there can start a resolution, whose key and link come back down
 * to the resolver, and the addresses it reports go up through onAddress.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { LinkResolver } from '../../platform/linkResolver';
import { InstallerColors, InstallerTextColors, useBrand } from '../../theme';
import { Button } from '../../theme/kit';
import { ListNotice, emptyNotice, offlineNotice } from '../widgets/ListNotice';
import { InstallerRow } from './InstallerRow';
import type { Item } from './rows';

/** What the main area shows: the list, a spinner, the offline text, or the closing note. */
export type InstallerMain = 'list' | 'waiting' | 'offline' | 'closing';

export interface InstallerViewProps {
  main: InstallerMain;
  rows: Item[];
  /**
   * Gets the whole row, though InstallerScreen uses only its id, to find the item again in the
   * held inventory.
   */
  onPress: (row: Item) => void;
  onFinish: () => void;
  /** Asks for the list again after it could not be loaded. */
  onRetry: () => void;
  /** The link the hidden resolver follows, under a key that restarts it for each press. */
  resolver: { key: number; link: string | undefined; onAddress: (address: string) => void };
}

/** The one-screen installer as drawn: the headline, the main area, the finish button, the hidden resolver. */
export function InstallerView({ main, rows, onPress, onFinish, onRetry, resolver }: InstallerViewProps) {
  const { AppColors } = useBrand().theme;
  const onPage = { color: AppColors.BLACK };
  let body;
  if (main === 'closing') {
    body = (
      <Text style={[styles.notice, { color: AppColors.BLACK }]} testID="installer-closing">
        {Translator.t('Installer.close-tab')}
      </Text>
    );
  } else if (main === 'offline') {
    // The spread comes first, so the reason and text style given here win over any that
    // offlineNotice supplies.
    body = <ListNotice {...offlineNotice(onRetry)} reason={Translator.t('general.offline')} textStyle={onPage} />;
  } else if (main === 'waiting') {
    body = <ActivityIndicator size="large" color={InstallerColors.SPINNER} testID="installer-spinner" />;
  } else {
    // Placeholder rows carry no id, so they are keyed by position, none-0 to none-3; without that
    // they would all share one key. Since buildRows replaces an empty result with placeholders,
    // the empty notice appears only when rows itself is an empty array.
    body = (
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(row, index) =>
          typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `none-${index}`
        }
        renderItem={({ item }) => <InstallerRow item={item} onPress={onPress} />}
        ListEmptyComponent={<ListNotice {...emptyNotice()} textStyle={onPage} />}
        testID="installer-list"
      />
    );
  }

  // The resolver sits outside the body, so it stays mounted when the list gives way to the spinner
  // and can go on following its link. A changed key makes React discard it and mount a new one,
  // which is how a second press starts afresh.
  return (
    <View style={styles.page} testID="installer">
      <View style={styles.bar}>
        <Text style={[styles.headline, { color: InstallerTextColors.ON_BAR }]}>
          {Translator.t('Installer.headline')}
        </Text>
      </View>
      <View style={styles.main}>{body}</View>
      <Button
        mode="text"
        style={styles.finish}
        labelStyle={styles.finishLabel}
        textColor={InstallerTextColors.FINISH}
        onPress={onFinish}
        testID="installer-finish"
      >
        {Translator.t('actions.finish').toUpperCase()}
      </Button>
      <LinkResolver key={resolver.key} link={resolver.link} onAddress={resolver.onAddress} />
    </View>
  );
}

/**
 * The main area's flex: 1 takes the height left by the bar and the finish button, which keeps the
 * button at the bottom edge whatever the body is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%', backgroundColor: InstallerColors.PAGE },
  bar: { backgroundColor: InstallerColors.BAR, paddingVertical: 16, paddingHorizontal: 10 },
  headline: { fontSize: 25, textAlign: 'center' },
  main: { flex: 1, justifyContent: 'center' },
  list: { flex: 1 },
  notice: { textAlign: 'center', fontSize: 18, paddingHorizontal: 20 },
  finish: { alignSelf: 'stretch', backgroundColor: InstallerColors.FINISH, borderRadius: 0 },
  finishLabel: { fontSize: 20, paddingVertical: 6 },
});
