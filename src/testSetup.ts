import { configure } from '@testing-library/dom';
import { Translator } from './i18n/Translator';

// Screens and the controls kit load lazily, and on first use the test runner compiles them, which
// under a full parallel run can take longer than the library's default one-second wait.
configure({ asyncUtilTimeout: 5000 });

// The browser build fetches a language's texts when it is first needed; the tests have them all.
await Promise.all(['es', 'pt'].map((language) => Translator.loadLanguage(language)));
