import type { ImportAfresh } from './importAfresh.types';

export type { ImportAfresh } from './importAfresh.types';

// The phone bundle carries every module, so asking the loader again is all a retry can do.
export const importAfresh: ImportAfresh = () => null;
