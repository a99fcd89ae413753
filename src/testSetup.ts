import { configure } from '@testing-library/dom';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { Translator } from './i18n/Translator';
import { installTestGuards } from './testing/guards';

// Screens and the controls kit load lazily, and on first use the test runner compiles them, which
// under a full parallel run can take longer than the library's default one-second wait.
configure({ asyncUtilTimeout: 5000 });

// The browser build fetches a language's texts when it is first needed; the tests have them all.
await Promise.all(['es', 'pt'].map((language) => Translator.loadLanguage(language)));

installTestGuards({
  beforeEach,
  afterEach,
  afterAll,
  testName: () => expect.getState().currentTestName ?? '',
  testPath: () => expect.getState().testPath ?? '',
  timers: true,
});
