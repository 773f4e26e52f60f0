// Two runners: plain Node for the platform-free layers and the dev server (real HTTP on 127.0.0.1,
// real timers unless a test fakes them), and jest-expo for everything that renders or touches RN.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@material/material-color-utilities',
  'lottie-react-native',
  '@lottiefiles/.*',
  '@notifee/.*',
  '@react-native-firebase/.*',
  '@react-native-google-signin/.*',
  '@react-native-async-storage/.*',
  'hono',
  '@hono/.*',
  'eventsource-parser',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];
// The path aliases of tsconfig.json.
const moduleNameMapper = {
  '^@engine$': '<rootDir>/src/engine/index.ts',
  '^@(engine|ui|core|platform|data|services)/(.*)$': '<rootDir>/src/$1/$2',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/{core,data,engine,services}/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/app.config.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/{ui,platform}/**/*.test.ts?(x)',
        '<rootDir>/src/*.test.tsx',
        '<rootDir>/test/**/*.test.tsx',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup-app.js'],
      resolver: '<rootDir>/jest.resolver-app.js',
    },
  ],
};
