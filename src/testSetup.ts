import { configure } from '@testing-library/dom';

// Screens and the controls kit load lazily, and on first use the test runner compiles them, which
// under a full parallel run can take longer than the library's default one-second wait.
configure({ asyncUtilTimeout: 5000 });
