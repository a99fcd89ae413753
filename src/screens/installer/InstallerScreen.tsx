import { useState } from 'react';
import { readInstalledApps } from '../../actions/apps';
import { openMarket } from '../../platform/market';
import { exitApp } from './exitApp';
import { InstallerView, type InstallerMain } from './InstallerView';
import { itemFor, type Item } from './rows';
import { useInstallerCatalogue } from './useInstallerCatalogue';
import { useLinkResolution } from './useLinkResolution';

export interface InstallerScreenProps {
  /** The device's installed apps as JSON text; the consent is not consulted here. */
  readApps?: () => Promise<string>;
  /** Hands a "market://" address to the system. */
  openStore?: (address: string) => Promise<boolean>;
  /** Ends the app; false when the platform would not let it end. */
  exit?: () => boolean;
}

const readWithoutConsent = () => readInstalledApps();

/** The one-screen installer: recommended apps, each leading to its store page, and a finish button. */
export function InstallerScreen({
  readApps = readWithoutConsent,
  openStore = openMarket,
  exit = exitApp,
}: InstallerScreenProps) {
  const catalogue = useInstallerCatalogue(readApps);
  const { resolving, start, analyse } = useLinkResolution(openStore);
  const [closing, setClosing] = useState(false);

  const press = (row: Item) => {
    const item = itemFor(catalogue.inventory, row.id);
    start(typeof item.appStoreUrl === 'string' ? item.appStoreUrl : undefined);
  };

  // A browser tab that the page did not open cannot be closed by it: the user is asked to.
  const finish = () => {
    if (!exit()) setClosing(true);
  };

  let main: InstallerMain = 'list';
  if (closing) main = 'closing';
  else if (catalogue.offline && catalogue.inventoryEmpty) main = 'offline';
  else if (resolving !== null || catalogue.inventoryEmpty) main = 'waiting';

  return (
    <InstallerView
      main={main}
      rows={catalogue.rows}
      onPress={press}
      onFinish={finish}
      onRetry={catalogue.retry}
      resolver={{ key: resolving?.key ?? 0, link: resolving?.link, onAddress: analyse }}
    />
  );
}
