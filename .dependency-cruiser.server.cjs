// The demo server's rooms and roads, and those of the test suites that drive it, checked by
// `npm run lint` (dependency-cruiser) like the app's in `.dependency-cruiser.cjs`.
const base = require('./.dependency-cruiser.cjs');

// Test code: test files, the server's test kits, the suites outside src/ and server/, and the
// guards every unit and native test runs under.
const TEST = ['\\.test\\.tsx?$', '\\.e2e\\.ts$', '^server/testing/', '^(e2e|native|reliability|testing)/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    base.forbidden.find((rule) => rule.name === 'no-cycles'),
    {
      name: 'production-never-imports-test-code',
      comment:
        "The demo server's own modules reach no test file, test kit or test suite: the recorder and fault " +
        'controls are plugged in from outside, by --test-mode.',
      severity: 'error',
      from: { path: '^server/', pathNot: [...TEST, '^server/main\\.ts$'] },
      to: { path: TEST },
    },
    {
      name: 'the-command-line-loads-the-test-kit-only-for-test-mode',
      comment:
        'The command line may load the test kit, and only lazily (a dynamic import), so a server without ' +
        '--test-mode never holds its code; it reaches no other test code.',
      severity: 'error',
      from: { path: '^server/main\\.ts$' },
      to: { path: TEST, pathNot: '^server/testing/testKit\\.ts$' },
    },
    {
      name: 'the-command-line-imports-the-test-kit-lazily',
      comment: 'A static import of the test kit would load it into every server.',
      severity: 'error',
      from: { path: '^server/main\\.ts$' },
      to: { path: '^server/testing/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'the-server-takes-only-plain-data-from-the-app',
      comment: 'The demo server is a separate program: from src/ it may take JSON data and type-only shapes.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '\\.json$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'the-app-never-imports-the-tests',
      comment: "Nothing the app ships reaches into the test suites (the server's own rule above covers it).",
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^(e2e|native|reliability|testing)/' },
    },
  ],
  options: base.options,
};
