import type { WithUpdateCheck } from './updates.types';

// A web page takes a new build by loading again; there is nothing to check on resume.
export const withUpdateCheck: WithUpdateCheck = (Component) => Component;
