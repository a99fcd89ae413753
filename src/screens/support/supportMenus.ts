import type { BrandSwitches } from '../../config/brand';
import type { BrandConfig, MenuEntry, MenuGroup } from '../../config/brand.types';
import { Translator } from '../../i18n/Translator';

export const CHAT_ROUTE = 'support/chat';

/** Hides a help page's own navigation bar and footer, which the app's frame replaces. */
export const HIDE_PAGE_CHROME_SCRIPT =
  "(function(){var bar=document.getElementById('nav_bar');if(bar)bar.style.display='none';" +
  "var footer=document.getElementsByClassName('bs-docs-footer')[0];if(footer)footer.style.display='none';})();";

/** The Support tab's lists: the brand's own, or one made from its switches. Titles are translation keys. */
export function supportLists(config: BrandConfig, switches: BrandSwitches): MenuGroup[] {
  const own = config.menus?.support;
  if (own) return own;
  const contents: MenuEntry[] = [];
  if (switches.wiki()) contents.push({ title: 'Support.Help Center', link: 'wiki', icon: 'help', data: { id: 1 } });
  if (switches.chat()) contents.push({ title: 'Support.Live Chat', link: CHAT_ROUTE, icon: 'chat' });
  if (switches.emailSupport()) contents.push({ title: 'Support.Email Support', link: 'support/email', icon: 'email' });
  return [{ title: 'Support.list', id: 1, contents }];
}

/** The Resources tab's lists, shown with their titles as written. */
export function docsLists(config: BrandConfig): MenuGroup[] {
  return config.menus?.docsTab ?? [{ title: 'Self Help', id: 1, contents: [] }];
}

/** Where an entry leads: a route of the app, or a web page in the in-app browser. */
export type EntryTarget =
  | { route: string; data?: Record<string, unknown> }
  | { route: 'browser'; data: { source: { uri: string }; injectedJavaScript?: string } };

/** The support entries' pages get the script that hides their chrome; the Resources tab's do not. */
export function entryTarget(entry: MenuEntry, withPageScript: boolean): EntryTarget | null {
  if (entry.link) return { route: entry.link, data: entry.data };
  if (entry.route) {
    const source = { uri: entry.route };
    return {
      route: 'browser',
      data: withPageScript ? { source, injectedJavaScript: HIDE_PAGE_CHROME_SCRIPT } : { source },
    };
  }
  return null;
}

/** The e-mail forms' address: the brand's, when e-mail support is on and names one; else the platform's. */
export function supportEmailAddress(switches: BrandSwitches, platformDefault: string): string {
  const brandAddress = switches.emailSupportAddress();
  return brandAddress !== '' ? brandAddress : platformDefault;
}

/** The subject of a support e-mail: "Support request for" and the brand's title, in the user's language. */
export const supportEmailSubject = (title: string): string => `${Translator.t('EmailSupport.subject')} ${title}`;

/** A mail link to the address with the subject and body filled in. */
export function mailLink(address: string, subject: string, body: string): string {
  return `mailto:${encodeURI(address)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** A telephone link to the number as the user would dial it. */
export const telephoneLink = (number: string): string => `tel:${encodeURI(number.replace(/\s+/g, ''))}`;
