import { NativeModules } from 'react-native';
import { NO_ACTIVITY_STARTER, type ActivityStarter } from './activityStarter.types';

export { NO_ACTIVITY_STARTER, type ActivityStarter, type ActivityStarterConfig } from './activityStarter.types';

// Probed once; a missing module answers every call with nothing.
export const ActivityStarterModule: ActivityStarter =
  (NativeModules.ActivityStarterModule as ActivityStarter | undefined) ?? NO_ACTIVITY_STARTER;
