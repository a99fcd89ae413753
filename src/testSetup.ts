import { configure } from '@testing-library/dom';
import { afterAll, afterEach, beforeEach, expect, vi } from 'vitest';
import { installTestGuards } from '../testing/guards';
import { Translator } from './i18n/Translator';

// Screens and the controls kit load lazily, and on first use the test runner compiles them, which
// on a loaded machine can take far longer than the library's default one-second wait; a wait
// stays within the test's own budget (testTimeout in vite.config.ts).
configure({ asyncUtilTimeout: 20_000 });

// Testing Library's waits move a fake clock only when they find Jest's; on Vitest's they would
// wait for timers that never fire.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

// The browser build fetches a language's texts when it is first needed; the tests have them all.
await Promise.all(['es', 'pt'].map((language) => Translator.loadLanguage(language)));

installTestGuards(
  { beforeEach, afterEach, afterAll, expect, importsSettled: () => vi.dynamicImportSettled() },
  { timers: true },
);
