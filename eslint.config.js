const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Device libraries are reached only through src/platform/.
const DEVICE_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-sqlite',
  'expo-screen-orientation',
  'expo-device',
  'expo-network',
  'expo-location',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-notifications',
  'expo-clipboard',
  'expo-sharing',
  'expo-intent-launcher',
  'react-native-maps',
  'react-native-webview',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
];

// Browsers run the app's own stack: only these two files reach the navigation library's code.
const NAVIGATION_LIBRARY = {
  group: ['@react-navigation/*'],
  allowTypeImports: true,
  message: 'Take hooks from src/view/stack/screenHooks; the stack is set up in AppNavigator.',
};

const NO_DEVSERVER = {
  group: ['**/devserver', '**/devserver/**'],
  message: 'The stand-in server is a development tool, never part of the app.',
};

// The layers of src/, top to bottom: a file imports only from its own layer or those below.
// Network operations and records use each other; db/ holds the SQL under both.
const LAYERS = [
  ['src/main.tsx'],
  ['src/view'],
  ['src/model', 'src/network'],
  ['src/db'],
  ['src/util'],
  ['src/platform'],
  ['src/config'],
];

const LAYER_MESSAGE =
  'An import runs back up the layers (view > model, network > db > util > platform > config).';

// One zone per pair of a layer's folder and a folder above it.
const LAYER_ZONES = LAYERS.flatMap((layer, index) =>
  layer.flatMap((target) =>
    LAYERS.slice(0, index)
      .flat()
      .map((from) => ({
        target: `./${target}`,
        from: `./${from}`,
        message: LAYER_MESSAGE,
      })),
  ),
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', 'artifacts/*', 'test-results/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_LIBRARIES.map((name) => ({
              name,
              message: 'Use the module under src/platform/ instead.',
            })),
            {
              name: 'react-native',
              importNames: ['Pressable'],
              message:
                'Use Tappable from src/view/common/ (the browser build draws a plain button).',
            },
          ],
          patterns: [NO_DEVSERVER, NAVIGATION_LIBRARY],
        },
      ],
    },
  },
  {
    // Both rules follow imports as the bundler does (the `@/` alias through tsconfig.json:
    // eslint-config-expo sets up the TypeScript resolver).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    files: [
      'src/view/stack/AppNavigator.tsx',
      'src/view/stack/screenHooks.ts',
      'src/view/common/Tappable.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_DEVSERVER] }] },
  },
  {
    // A screen's colours come from the palette in src/view/theme.ts, named by their role;
    // colours a server sends (menu cells) are data, never literals.
    files: ['src/view/**/*.{ts,tsx}'],
    ignores: ['src/view/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          // #rgb, #rgba, #rrggbb, #rrggbbaa and rgb(…), rgba(…), hsl(…), hsla(…), in any text.
          ...['Literal[value=', 'TemplateElement[value.raw='].flatMap((text) =>
            [
              '/(^|[\\s(,])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})($|[\\s),])/i',
              '/\\b(rgb|rgba|hsl|hsla)\\(/i',
            ].map((pattern) => `${text}${pattern}]`),
          ),
          // A named colour ('white', 'black', ...) given to a colour property, prop or default.
          ...[
            'Property[key.name=/colou?r$/i]',
            'Property[key.value=/colou?r$/i]',
            'JSXAttribute[name.name=/colou?r$/i]',
            ':not(Property) > AssignmentPattern[left.name=/colou?r$/i]',
          ].map(
            (where) =>
              `${where} Literal[value=/^[a-z]+$/i]:not([value=/^(transparent|currentcolor|inherit)$|colou?r$/i])`,
          ),
        ].map((selector) => ({
          selector,
          message: 'Take the colour from `palette` in src/view/theme.ts (named by its role).',
        })),
      ],
    },
  },
  {
    // The app config runs in Node when the bundle is made, not in the app.
    files: ['app.config.ts', 'scripts/**', 'devserver/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  {
    // Every journey runs on the fixed clock that e2e/support.ts sets up.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './support': it fixes the browser's clock.",
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require what they return.
    files: ['test-app/**', 'test-node/**', 'test-support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Jest reads its config in Node, as Metro does its own.
    files: ['jest.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_DEVSERVER] }] },
  },
]);
