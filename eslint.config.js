import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The app's layers, each importing only from the ones below it:
//   main.tsx, start_up/ -> shell/ -> boards/ -> start_up/hand_over -> backend/, platform/ -> shared/
// backend/ and platform/ are side by side and do not import each other; main.tsx wires
// them together. The start-up path (start_up/) runs first and sits on top, beside
// main.tsx, but its hand-over object is read by the boards and the home screen: that one
// file is a layer of its own, just above the backend. Nothing in src/ imports from
// outside src/.
const HAND_OVER = 'start_up/hand_over';
const LAYERS = [
  { folder: 'shared', below: [] },
  { folder: 'backend', below: ['shared'] },
  { folder: 'platform', below: ['shared'] },
  { folder: HAND_OVER, file: true, below: ['backend', 'shared'] },
  { folder: 'boards', below: [HAND_OVER, 'backend', 'platform', 'shared'] },
  { folder: 'shell', below: ['boards', HAND_OVER, 'backend', 'platform', 'shared'] },
];

// Only platform/ talks to Capacitor; the backend may name its types.
const CAPACITOR_OUTSIDE_PLATFORM = {
  regex: '^@capacitor/',
  allowTypeImports: true,
  message: 'Capacitor is reached through src/platform/.',
};

/** A relative import's path below `..` that lands in the layer `name` (a folder or a file). */
const landsIn = (name) => (name === HAND_OVER ? `${name}(\\.ts)?$` : `${name}/`);

function layerRules({ folder, file = false, below }) {
  // A relative import that leaves the folder must land in a layer below it; the hand-over
  // file imports nothing beside it either.
  const allowed = below.length > 0 ? `(?!(${below.map(landsIn).join('|')}))` : '';
  const upward = `^\\.\\./${allowed}${file ? '|^\\./' : ''}`;
  const where = file ? `src/${folder}.ts` : `src/${folder}/`;
  const message =
    below.length > 0
      ? `${where} imports only from ${below.map((name) => `src/${name}/`).join(', ')} (layers run main, start_up -> shell -> boards -> start_up/hand_over -> backend/platform -> shared).`
      : 'src/shared/ is the bottom layer and imports nothing else of the app.';
  const patterns = [{ regex: upward, message }];
  if (folder !== 'platform') patterns.push(CAPACITOR_OUTSIDE_PLATFORM);
  return {
    files: file ? [`src/${folder}.ts`] : [`src/${folder}/**`],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': [
        'error',
        // A selector's regular expression cannot hold a slash: \x2F stands for it.
        {
          selector: `ImportExpression[source.value=/${upward.replaceAll('/', '\\x2F')}/]`,
          message,
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    // Type-aware rules read each TypeScript file through its project in tsconfig.json:
    // tsconfig.app.json for the app, tsconfig.tooling.json for its tests and the rest.
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // No module imports itself through others, not even through a lazy import: a reader
    // who follows the imports never comes round to where they started.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...LAYERS.map(layerRules),
  ...[
    ['src/*.{ts,tsx}', '^\\.\\./'],
    ['src/start_up/**', '^\\.\\./\\.\\./'],
  ].map(([files, outside]) => ({
    files: [files],
    ignores: [`src/${HAND_OVER}.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: outside, message: 'Nothing in src/ imports from outside src/.' },
            CAPACITOR_OUTSIDE_PLATFORM,
          ],
        },
      ],
    },
  })),
  {
    // Plain JavaScript files sit outside the TypeScript project.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['demo/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
