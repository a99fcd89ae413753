import { chatConsolePage } from './chatPage';
import { collectedPage, diagnosisPage } from './diagnosisPages';
import type { ConsolePage } from './page';

export type { ConsoleContext, ConsolePage } from './page';

// Words, digits and dashes, one or more segments; the shell's own paths are taken.
const PAGE_PATH = /^(\/[a-z0-9][a-z0-9-]*)+$/;
export const RESERVED_PATHS = ['/sign-in', '/sign-out', '/events', '/assets'];

// The console's pages in nav order, each registered once.
export class ConsolePageRegistry {
  private readonly pages: ConsolePage[] = [];

  register(page: ConsolePage): this {
    const { path } = page;
    if (!PAGE_PATH.test(path)) throw new Error(`A console page path is like "/chat", not "${path}"`);
    const clash = (other: string) => path === other || path.startsWith(`${other}/`) || other.startsWith(`${path}/`);
    if (RESERVED_PATHS.some(clash)) throw new Error(`The console itself serves ${path}`);
    if (this.pages.some((other) => clash(other.path))) throw new Error(`A console page at ${path} is registered`);
    this.pages.push(page);
    return this;
  }

  list(): readonly ConsolePage[] {
    return this.pages;
  }
}

// Each console page adds its registration here.
export function createConsolePages(): ConsolePageRegistry {
  return new ConsolePageRegistry().register(chatConsolePage()).register(diagnosisPage).register(collectedPage);
}
