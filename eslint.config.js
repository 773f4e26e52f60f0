const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The platform-free layers run unchanged in Node tests and on the phone: they reach the phone only
// through the ports of src/platform, never through react-native, an Expo module or a screen.
// (A type-only import of a UI library's types is erased at build time, so the theme may name
// react-native-paper's theme type.)
const platformFree = {
  patterns: [
    {
      group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'],
      allowTypeImports: true,
      message: 'core, data and services stay free of react-native; use a port in src/platform.',
    },
    {
      group: ['expo', 'expo/*', 'expo-*', '@expo/*', '@expo-google-fonts/*'],
      message: 'core, data and services stay free of Expo modules; use a port in src/platform.',
    },
    {
      group: [
        'react',
        'react-dom',
        '@react-navigation/*',
        'lottie-react-native',
        '@notifee/*',
        '@react-native-firebase/*',
        '@react-native-google-signin/*',
        '@react-native-async-storage/*',
      ],
      message: 'core, data and services stay free of UI and native libraries.',
    },
    {
      group: [
        '@ui',
        '@ui/**',
        '@platform/native/*',
        '@platform/web/*',
        '@platform/index*',
        '**/ui',
        '**/ui/*',
        '**/ui/**',
        '**/platform/native/*',
        '**/platform/web/*',
        '**/platform/index*',
      ],
      message: 'core, data and services may use the port interfaces only, never adapters or screens.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    // One order of imports everywhere: Node's own, packages, then the app's own modules from the
    // farthest to the nearest, each group apart and alphabetical.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      'public/*',
    ],
  },
  {
    // Tools that run in Node, not on the phone.
    files: ['scripts/**', 'devserver/**', 'bench/**', 'e2e/**', 'test/**', '*.config.{js,ts}', 'jest.setup-*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The path aliases of tsconfig.json, for the import rules below.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // The package root of the icons pulls every family's glyph map into the bundle (about 450 KB).
              name: '@expo/vector-icons',
              message: "Import the one family: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
          patterns: [
            {
              group: ['**/devserver', '**/devserver/**'],
              message: 'The app never reaches into the dev server; tests that drive it live under test/.',
            },
            {
              group: ['../*', '../**'],
              message:
                'Reach another folder through its alias (@engine, @ui, @core, @platform, @data, @services, @test).',
            },
          ],
        },
      ],
    },
  },
  {
    // Test helpers stay out of what ships.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^@test\\//]',
          message: 'Only tests import from test/.',
        },
      ],
    },
  },
  {
    files: ['src/core/**', 'src/data/**', 'src/engine/**', 'src/services/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', platformFree] },
  },
  {
    // Screens reach the server only through the controller's operations and the repository's lists:
    // the HTTP client is not theirs. Its types may be named; the failures come from data/failures.
    files: ['src/ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@engine/*', '@engine/**'],
              message: "Screens see the engine through its front door: import from '@engine'.",
            },
            {
              group: ['@data/api', '**/data/api'],
              allowTypeImports: true,
              message:
                'Screens do not use the API client: call the controller or a repository list; take ApiException from data/failures.',
            },
          ],
        },
      ],
    },
  },
  {
    // Push, Google sign-in and the updater build on the engine's port types, never the other way.
    files: ['src/engine/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformFree.patterns,
            { group: ['@services/*', '**/services/*'], message: 'The engine sits below the services.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**', 'src/core/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformFree.patterns,
            {
              group: ['@engine', '@engine/**', '@services/*', '**/engine/**', '**/services/*'],
              message: 'data and core sit below the engine and the services.',
            },
          ],
        },
      ],
    },
  },
]);
