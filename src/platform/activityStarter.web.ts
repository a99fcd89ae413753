import { NO_ACTIVITY_STARTER, type ActivityStarter } from './activityStarter.types';

export { NO_ACTIVITY_STARTER, type ActivityStarter, type ActivityStarterConfig } from './activityStarter.types';

// Browsers have no native screens or ad network: the module is missing.
export const ActivityStarterModule: ActivityStarter = NO_ACTIVITY_STARTER;
