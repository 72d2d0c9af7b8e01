/** Two projects: the app under the jest-expo preset, and the download and start-up code under
 * plain Node, whose own fetch talks to real local servers (the preset stubs fetch).
 * Every *.test.ts(x) file belongs to exactly one of them; scripts/checkTestFiles.mjs fails the
 * test command on a file that neither (or both) would run. */
module.exports = {
  // Half the cores: the app project's workers each hold a React Native module graph and the node
  // project's tests start real servers, so past about half the machine extra workers only contend
  // for CPU (and on a machine shared with a build, for the cores the build holds).
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '!**/*.node.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // The cold transform of React Native and the app happens here, once, not inside a test.
      globalSetup: '<rootDir>/jest.warmup.js',
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lossless-json))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/scripts/**/*.node.test.ts'],
      // The build scripts are ES modules (.mjs); their tests import them.
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(lossless-json|expo/virtual))'],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
  ],
};
