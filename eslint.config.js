import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The app's layers, each importing only from the ones below it:
//   main.tsx -> shell/ -> boards/ -> backend/, platform/ -> shared/
// backend/ and platform/ are side by side and do not import each other; main.tsx wires
// them together. Nothing in src/ imports from outside src/.
const LAYERS = [
  { folder: 'shared', below: [] },
  { folder: 'backend', below: ['shared'] },
  { folder: 'platform', below: ['shared'] },
  { folder: 'boards', below: ['backend', 'platform', 'shared'] },
  { folder: 'shell', below: ['boards', 'backend', 'platform', 'shared'] },
];

// Only platform/ talks to Capacitor; the backend may name its types.
const CAPACITOR_OUTSIDE_PLATFORM = {
  regex: '^@capacitor/',
  allowTypeImports: true,
  message: 'Capacitor is reached through src/platform/.',
};

function layerRules({ folder, below }) {
  // A relative import that leaves the folder must land in a layer below it.
  const allowed = below.length > 0 ? `(?!(${below.join('|')})/)` : '';
  const upward = `^\\.\\./${allowed}`;
  const message =
    below.length > 0
      ? `src/${folder}/ imports only from ${below.map((name) => `src/${name}/`).join(', ')} (layers run main -> shell -> boards -> backend/platform -> shared).`
      : 'src/shared/ is the bottom layer and imports nothing else of the app.';
  const patterns = [{ regex: upward, message }];
  if (folder !== 'platform') patterns.push(CAPACITOR_OUTSIDE_PLATFORM);
  return {
    files: [`src/${folder}/**`],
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
    // Type-aware rules read every TypeScript file through tsconfig.json, which covers
    // src, e2e, demo, bench, scripts and the configs.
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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...LAYERS.map(layerRules),
  {
    files: ['src/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./', message: 'Nothing in src/ imports from outside src/.' },
            CAPACITOR_OUTSIDE_PLATFORM,
          ],
        },
      ],
    },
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
