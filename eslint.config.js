import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** Folders of src/ from the ground floor up; a folder imports none of a later row's. */
const SRC_LAYERS = [
  ['init'],
  ['nav'],
  ['platform', 'theme'],
  ['utils'],
  ['classes', 'pages', 'widgets'],
  ['app_root.tsx', 'app_testing.tsx', 'main.tsx'],
];

/** Each row may import only from the rows before it (and its own). */
const srcZones = SRC_LAYERS.slice(0, -1).map((row, i) => ({
  target: row.map((unit) => `./src/${unit}`),
  from: SRC_LAYERS.slice(i + 1)
    .flat()
    .map((unit) => `./src/${unit}`),
  message: `src/${row.join(', src/')} import nothing of a higher layer`,
}));

const FACTORY = './tools/model-factory';
/** The model factory by where code runs: commands over Node libraries and pages over both. */
const factoryZones = [
  {
    target: [`${FACTORY}/shared`, `${FACTORY}/draw`, `${FACTORY}/views`],
    from: [`${FACTORY}/cli`, `${FACTORY}/node`, `${FACTORY}/browser`],
    message: 'shared code, drawing and views run in Node and in the browser alike',
  },
  {
    target: [`${FACTORY}/shared`],
    from: [`${FACTORY}/draw`, `${FACTORY}/views`],
    message: 'shared/ holds what everything else builds on',
  },
  {
    target: [`${FACTORY}/browser`, `${FACTORY}/node`],
    from: [`${FACTORY}/cli`],
    message: 'the commands are the top: nothing imports them',
  },
  {
    target: [`${FACTORY}/browser`],
    from: [`${FACTORY}/node`],
    message: 'a browser page cannot use Node libraries',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      '**/.cache',
      // generated native shells; they also hold a copy of the web build
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // Type-only imports count: a loop of types is still a loop to read.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    // Tests may reach anywhere (a unit's test may mount the whole app); the code they test may not.
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...srcZones,
            {
              target: './src',
              from: ['./tools', './tests', './bench'],
              message: 'the app ships alone: no tool, test or bench code in it',
            },
            {
              target: './tools',
              from: ['./tests', './bench'],
              message: 'tools serve the tests and benches, not the other way round',
            },
            {
              target: './tools/tflite',
              from: ['./tools', './src'],
              except: ['./tflite'],
              message: 'the .tflite writer and reader stand on their own',
            },
            ...factoryZones,
          ],
        },
      ],
    },
  },
);
