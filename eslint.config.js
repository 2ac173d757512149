/*
 * Sets the lint rules for the whole project and, through import and global restrictions, keeps its
 * layers apart. The list runs from ignored folders and general presets to entries for single
 * folders. ESLint merges every entry that matches a file, but when two set the same rule with
 * options, the later one replaces the earlier one's options. The folder entries therefore split
 * their files so that no file gets two sets of import limits, and a new entry that overlaps one
 * would silently drop its limits.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser globals that state, request and services code must receive through a port instead.
const browserGlobals = [
  'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'speechSynthesis',
  'SpeechSynthesisUtterance', 'navigator', 'location', 'WebSocket', 'XMLHttpRequest',
].map((name) => ({ name, message: 'Take this through a port in src/platform/.' }));

// State code takes its time from the injected timing port, so tests can drive it and dispose() can stop it.
const timerGlobals = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
  name,
  message: 'Take time from the injected Timing port.',
}));

/**
 * Under pages the ban covers .tsx files alone, so state code may still import a plain .ts module
 * from there. Under controls, main and router it covers any file.
 */
const uiImports = [
  { group: ['react', 'react-dom', 'react-dom/*', 'react/*'], message: 'State, request and services code stays free of React.' },
  { group: ['**/controls/**', '**/pages/**/*.tsx', '**/main/**', '**/router/**'], message: 'State, request and services code does not import screens.' },
];

// The host and the backend meet only in server-kit/ and src/protocol/; server-kit belongs to neither.
const displayShare = { regex: '(^|/)src/(?!protocol/)', message: 'Node code shares only src/protocol/ with the display.' };
/**
 * Needs at least one leading ../ and a whole folder name: ../../backend/orders/orderDesk matches,
 * while ../backendUrl does not, because a slash or the end must follow.
 */
const notBackend = { regex: '^(\\.\\./)+backend(/|$)', message: 'The host does not import the backend; what both need lives in server-kit/.' };
/**
 * By the same pattern ../host/options is refused, but ../server-kit/hostGuard passes, since host
 * must come straight after the ../ steps.
 */
const notHost = { regex: '^(\\.\\./)+host(/|$)', message: 'The backend does not import the host; what both need lives in server-kit/.' };

/** Import limits of one Node-side folder; its tests may reach other parts of src/ (test support does). */
const nodeSide = (folder, boundaries) => [
  { files: [`${folder}/**/*.{ts,tsx}`], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [displayShare, ...boundaries] }] } },
  { files: [`${folder}/**/*.test.ts`], rules: { 'no-restricted-imports': ['error', { patterns: boundaries }] } },
];

/**
 * Order matters where entries overlap. A file in src/state takes the browser globals and hook
 * rules from the src entry, then has some of those globals forbidden by the state entry, which
 * sets different rules and so leaves the hook rules standing. For each Node folder, nodeSide
 * yields one entry for sources and one for .test.ts files, and the test entry leaves out the ban
 * on display code. server-kit gets both boundaries, while start gets neither, so it may import the
 * host and the backend alike. The line limit comes last and applies to TypeScript tests too.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-console/', 'dist-node/', 'node_modules/', 'data/', 'coverage/', 'screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // The merchant console is a browser page served by the backend.
    files: ['backend/console/**/*.tsx', 'backend/console/use*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/state/**', 'src/request/**', 'src/services/**'],
    ignores: ['**/*.test.ts', 'src/services/timing.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, ...timerGlobals],
      'no-restricted-imports': ['error', { patterns: uiImports }],
    },
  },
  {
    files: ['src/pages/**', 'src/controls/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/services/*', 'mqtt', 'mqtt/*', '**/platform/brokerConnector*'], message: 'Screens draw the shared state; they never talk to the broker.' },
          { group: ['**/request/*', '**/state/BaseApi*', '**/platform/httpTransport*'], message: 'Screens draw the shared state; they never call the backend.' },
          { group: ['**/main/appContext*'], message: 'Screens take what they need through the hooks of main/AppServices.' },
          { group: ['**/main/AppServices*'], importNames: ['useAppContext', 'AppServicesProvider'], message: 'The whole app context is for the shell; screens use the narrow hooks.' },
          { group: ['zod', 'zod/*'], message: 'Records live in src/protocol/; screens only draw them.' },
        ],
      }],
    },
  },
  {
    files: ['src/protocol/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\.\\.?/(\\.\\./)*(main|router|request|state|services|utils|pages|controls|platform|assets)(/|$)', message: 'The protocol is shared by the display, the host and the backend; it imports none of them.' }],
      }],
    },
  },
  ...nodeSide('host', [notBackend]),
  ...nodeSide('backend', [notHost]),
  ...nodeSide('server-kit', [notBackend, notHost]),
  ...nodeSide('start', []),
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
);
