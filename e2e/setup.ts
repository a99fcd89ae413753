import { afterAll } from 'vitest';
import { removeWebBuilds } from './harness';

// A file's web builds go with it, once its servers are closed: a run makes some twenty builds of
// the app, which would otherwise stay in the temporary folder.
afterAll(removeWebBuilds);
