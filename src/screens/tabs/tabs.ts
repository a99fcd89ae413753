import type { BrandConfig } from '../../config/brand.types';
import { brandSwitches } from '../../config/brand';
import { Translator } from '../../i18n/Translator';

export type TabKey = 'Home' | 'MyDevice' | 'LiveChatTab' | 'DocsTab' | 'Support' | 'MailTab';

export interface TabSpec {
  key: TabKey;
  title: string;
  route: string;
}

// The documents tab has no route of its own elsewhere in the app; it answers to "docs".
const DOCS_ROUTE = 'docs';

/** The brand's tabs in their fixed order, each with its title and the route it answers to. */
export function buildTabs(brand: BrandConfig): TabSpec[] {
  const switches = brandSwitches(brand);
  const themed = switches.traits.themedTabs;
  const caps = (text: string) => (themed ? text.toUpperCase() : text);
  const title = brand.app.title;
  const tabs: TabSpec[] = [];
  if (switches.homeTab()) {
    tabs.push({
      key: 'Home',
      title: themed ? Translator.t('Main.tabs.apps').toUpperCase() : Translator.t('Main.tabs.Home'),
      route: 'home',
    });
  }
  if (switches.myDevice()) {
    const label = title.startsWith('My') ? title : Translator.t('Main.tabs.MyDevice', { title });
    tabs.push({ key: 'MyDevice', title: label, route: 'my-device' });
  }
  if (switches.chatTab())
    tabs.push({ key: 'LiveChatTab', title: caps(Translator.t('Main.tabs.livechat')), route: 'tab-chat' });
  if (switches.docsTab()) tabs.push({ key: 'DocsTab', title: caps('Resources'), route: DOCS_ROUTE });
  if (switches.supportTab()) tabs.push({ key: 'Support', title: Translator.t('Main.tabs.Support'), route: 'support' });
  if (themed) tabs.push({ key: 'MailTab', title: Translator.t('Main.tabs.mail').toUpperCase(), route: 'tab-mail' });
  return tabs;
}

// Kept for the life of the app, so a re-created tab screen places its first draw by it.
let routeList: string[] = ['home'];

export const keptRoutes = (): readonly string[] => routeList;

export function keepRoutes(tabs: readonly TabSpec[]): void {
  routeList = tabs.map((tab) => tab.route);
}
