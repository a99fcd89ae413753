import { afterAll, afterEach, beforeEach, expect } from '@jest/globals';
import { installTestGuards } from '../../testing/guards';

// A flow reaches no network (the phone's modules are its back end), prints nothing it does not
// capture and assert, and leaves nothing for after it. Time is the fake clock's, so no real timer
// is left to guard.
installTestGuards({ beforeEach, afterEach, afterAll, expect }, { timers: false });
