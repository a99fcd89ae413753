import type { Action } from '../app/types';

export type AppInstallState = {
  resolving: Record<string, unknown>;
  installing: Record<string, unknown>;
  awaiting: string[];
  installed: string[];
};

export const initialAppInstall: AppInstallState = { resolving: {}, installing: {}, awaiting: [], installed: [] };

export default function app_install(state: AppInstallState = initialAppInstall, action: Action): AppInstallState {
  switch (action.type) {
    default:
      return state;
  }
}
