import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The app's layers, top to bottom, each importing only from the ones below it:
//   main.tsx, start_up/ -> shell/ -> boards/ -> hand_over/ -> backend/, platform/ -> shared/
// main.tsx and the start-up path (start_up/) sit on top, side by side; so do backend/ and
// platform/, which do not import each other (main.tsx wires them together). Each layer is
// one zone: its files may not import from the layers above it, nor from their side
// neighbour. Nothing in src/ imports from outside src/.
const LAYERS = [
  ['main.tsx', 'start_up'],
  ['shell'],
  ['boards'],
  ['hand_over'],
  ['backend', 'platform'],
  ['shared'],
];
const path = (name) => `./src/${name}`;

/** One zone per layer folder: everything above it, and its neighbour beside it, is off limits. */
function layerZones() {
  return LAYERS.flatMap((layer, depth) => {
    const above = LAYERS.slice(0, depth).flat();
    return layer
      .filter((name) => !name.endsWith('.tsx'))
      .map((name) => {
        // main.tsx starts the app from the start-up entry, never the other way round.
        const beside = layer.filter((other) => other !== name);
        const from = [...above, ...beside];
        return {
          target: path(name),
          from: from.map(path),
          message: `src/${name}/ imports only from the layers below it (main.tsx, start_up -> shell -> boards -> hand_over -> backend, platform -> shared).`,
        };
      });
  });
}

const ZONES = [
  ...layerZones(),
  {
    target: './src',
    from: '.',
    except: ['./src', './node_modules'],
    message: 'Nothing in src/ imports from outside src/.',
  },
];

// Only platform/ talks to Capacitor; the backend may name its types.
const CAPACITOR_OUTSIDE_PLATFORM = {
  files: ['src/**'],
  ignores: ['src/platform/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^@capacitor/',
            allowTypeImports: true,
            message: 'Capacitor is reached through src/platform/.',
          },
        ],
      },
    ],
  },
};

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
  {
    files: ['src/**'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: ZONES }] },
  },
  CAPACITOR_OUTSIDE_PLATFORM,
  {
    // Functions a reader takes in at once: 80 lines in the app, 120 in the tooling.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: { 'max-lines-per-function': ['error', { max: 80 }] },
  },
  {
    files: ['scripts/**/*.ts', 'bench/**/*.ts', 'demo/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: { 'max-lines-per-function': ['error', { max: 120 }] },
  },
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
