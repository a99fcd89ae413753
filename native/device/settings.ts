import { jest } from '@jest/globals';

// The build the flows' phone runs: the default brand's, with this run's other settings (its
// port, its accounts), whatever brand the environment builds; a flow reads the values it checks
// from here rather than writing them out.
const { DEFAULT_BRAND, resolveBuildSettings } = jest.requireActual<{
  DEFAULT_BRAND: string;
  resolveBuildSettings: (env: NodeJS.ProcessEnv) => typeof __BUILD_SETTINGS__;
}>('../../scripts/buildSettings.cjs');

export const phoneSettings: typeof __BUILD_SETTINGS__ = resolveBuildSettings({ ...process.env, BRAND: DEFAULT_BRAND });
