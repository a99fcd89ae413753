import type { ActivityStarter } from './activityStarter';

export type { ActivityStarterConfig, ActivityStarter } from './activityStarter';

// Browsers have no native screens or ad network: the module is missing and callers skip it.
export const ActivityStarterModule: ActivityStarter | null = null;
