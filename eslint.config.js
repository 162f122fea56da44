// Flat config: Expo's rules, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Scaled sizes read at module level (outside any function), e.g. in a top-level StyleSheet.create.
const moduleLevel = [
  'Program > VariableDeclaration',
  'Program > ExportNamedDeclaration > VariableDeclaration',
];
const scaledReads = [
  'MemberExpression[object.name="ScreenAdapter"]',
  'MemberExpression[object.name="UiUtil"][property.name=/^(textSize|btnMarginTop|uiPadding)/]',
];
const frozenSizeSelectors = moduleLevel.flatMap((top) =>
  scaledReads.map((read) => `${top} ${read}:not(:function ${read})`),
);
// Colours read at module level: the palette follows the contrast setting while the app runs.
const colourReads = [
  'MemberExpression[object.name="UiUtil"][property.name=/^(primaryColor|color[A-Z])/]',
  'MemberExpression[object.name="AppPalette"][property.name="current"]',
];
const frozenColourSelectors = moduleLevel.flatMap((top) =>
  colourReads.map((read) => `${top} ${read}:not(:function ${read})`),
);

// What the tests lean on (local servers, scripted transports, the stack renderer) is not for the
// product: only tests, e2e and the benchmarks import it.
const testHelperZone = {
  target: ['./src', './server'],
  from: ['./src/test_support', './server/test_support'],
  message: 'Test helpers are for tests only.',
};
// The build and the app stand below the browser tests: the tests may use them, never the other
// way round (the browser launcher lives in scripts/ for that reason).
const browserTestZone = {
  target: ['./scripts', './src'],
  from: './e2e',
  message: 'The build and the app do not import the browser tests.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // public/pdfjs is copied from node_modules by the web build.
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.bench/*', 'coverage/*', 'public/pdfjs/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A circle of imports (lazy ones included) makes load order decide what a module sees.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Our text turns the system's font scaling off (the screen adapter scales it already).
    files: ['src/**/*.tsx'],
    ignores: ['src/screen/app_text.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use Text and TextInput from 'src/screen/app_text'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The start metrics are the first frame only; the adapter itself owns the scale.
    ignores: ['src/screen/screen_adapter.ts', 'src/startup/start_metrics.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // The web build reads only role / aria-* (React Native reads them too): one way for all.
          selector: 'JSXAttribute[name.name=/^accessibility(Role|State|Label)$/]',
          message: 'Use role, aria-label, aria-selected, aria-disabled, aria-checked ... instead.',
        },
        ...frozenSizeSelectors.map((selector) => ({
          selector,
          message:
            'A scaled size read at import time stays wrong after a window or font-size change: ' +
            'read it while rendering (scaledStyles / useScreenAdapter).',
        })),
        ...frozenColourSelectors.map((selector) => ({
          selector,
          message:
            'A colour read at import time stays after the contrast setting changes: ' +
            'read it while rendering (scaledStyles / useScreenAdapter / usePalette).',
        })),
      ],
    },
  },
  {
    // Leaves: every layer imports them, so they import nothing of ours (app.ts: the settings only).
    files: [
      'src/uitils/ui_constants.ts',
      'src/uitils/log_util.ts',
      'src/app.ts',
      'src/app_settings.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*', '../*', '!./app_settings', '!../app.config'],
              message: 'A leaf module imports nothing of ours.',
            },
          ],
        },
      ],
    },
  },

  {
    // One rule for both zones: a later setting of the same rule would replace the earlier one.
    files: ['src/**', 'server/**', 'scripts/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [testHelperZone, browserTestZone] }],
    },
  },
  {
    // Tests and their helpers may use the helpers; the browser-test zone still holds.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'server/test_support/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [browserTestZone] }],
    },
  },
  {
    // Node-side code: the build config, scripts, the stand-in server and browser tests.
    files: ['app.config.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
]);
