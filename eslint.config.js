/*
 * Builds the flat ESLint configuration: shared type-aware rules first, then settings for browser
 * and Node code, the import rules between the layers of src/, and last the exceptions. Small
 * helpers turn lists of folder names into import patterns, so the layer order is written down once
 * as data. Where several entries match a file, a later one overrides an earlier one for the same
 * rule, so the order of the entries matters throughout.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of src/, lowest first. A layer imports only what lies below it (and itself); routes, the
// root view and start-up sit on top and may import anything. Page areas meet only through an
// area's own index.ts. Tests assemble across layers and are left out. Imports outside a file's
// own folder go through "@/…", so that these rules see every one of them.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
/**
 * Read from disk whenever the configuration loads, so a new folder under src/pages gets its own
 * rule without an edit here. Files lying directly in src/pages belong to no area and get only the
 * general rule.
 */
const PAGE_AREAS = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const PARENT = { regex: String.raw`^\.\./`, message: 'Import from another folder through "@/…".' };
// core/ without core/utils/, the one part of core that everything may use
const CORE_SERVICES = 'core/(?!utils/)[a-z_]+';
/**
 * Folder entries are joined into a regular expression, which is why CORE_SERVICES can be a pattern
 * among plain names; the message shows it as core. The ending accepts a slash or the end of the
 * path: for shell, "@/shell" and "@/shell/x" are refused, but "@/shells" is not.
 */
const above = (folders, layer) => ({
  regex: `^@/(${folders.join('|')})(/|$)`,
  message: `${layer} does not import from a layer above it (${folders.map((f) => (f === CORE_SERVICES ? 'core' : f)).join(', ')}).`,
});
const UI = ['widgets', 'content', 'shell', 'pages', 'routes', 'app', 'startup'];
/**
 * Options of one rule are replaced, not merged, when several entries match a file. PARENT is
 * therefore added to every entry; otherwise a layer's own entry would drop the ban on "../"
 * imports.
 */
const layerRule = (files, patterns, extra = {}) => ({
  files,
  ignores: [...TESTS, ...(extra.ignores ?? [])],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [PARENT, ...patterns] }] },
});
/**
 * The general entry comes first so that the layer entries can replace it. The core entry leaves
 * out core/utils, since it would otherwise override the stricter rule set just before it; core may
 * import from models, but only types. In a page area, the lookahead spares the area itself: from
 * an area "a", "@/pages/b" passes and "@/pages/b/card" is refused.
 */
const layerRules = [
  layerRule(['src/**/*.{ts,tsx}'], []),
  layerRule(
    ['src/core/utils/**'],
    [above([CORE_SERVICES, 'platform', 'models', 'repositories', ...UI], 'core/utils')],
  ),
  layerRule(['src/platform/**'], [above([CORE_SERVICES, 'models', 'repositories', ...UI], 'platform')]),
  layerRule(
    ['src/core/**'],
    [above(['repositories', ...UI], 'core'), { ...above(['models'], 'core'), allowTypeImports: true }],
    { ignores: ['src/core/utils/**'] },
  ),
  layerRule(['src/models/**'], [above(['repositories', ...UI], 'models')]),
  layerRule(['src/repositories/**'], [above(UI, 'repositories')]),
  layerRule(
    ['src/widgets/**', 'src/content/**'],
    [above(['shell', 'pages', 'routes', 'app', 'startup'], 'widgets and content')],
  ),
  layerRule(['src/shell/**'], [above(['pages', 'routes', 'app', 'startup'], 'shell')]),
  ...PAGE_AREAS.map((area) =>
    layerRule(
      [`src/pages/${area}/**`],
      [
        above(['routes', 'app', 'startup'], 'pages'),
        {
          regex: `^@/pages/(?!${area}/)[a-z_]+/`,
          message: 'Another page area is reached only through what its index.ts exports.',
        },
      ],
    ),
  ),
];

/**
 * The exceptions must stay behind what they relax: the Node entry switches no-console off again,
 * and disableTypeChecked takes the type-aware rules away from plain scripts and this
 * configuration.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'android', 'node_modules', 'e2e-artifacts', 'public', 'coverage'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-console': ['error', { allow: ['error'] }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'demo-service/**/*.ts',
      'scripts/**/*.{mjs,ts}',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
  {
    files: ['**/*.mjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
