/** Hands a "market://" address to the system's store; true when it was taken. */
export type OpenMarket = (address: string) => Promise<boolean>;

/** The hosts whose "/store/apps/" pages are the app store's pages of an app. */
export type StoreWebHosts = readonly string[];
