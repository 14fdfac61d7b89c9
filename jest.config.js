// Runs the tests under Expo's Android preset, with storeBuildEnv.ts loaded before setup.ts.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/storeBuildEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/android/', '<rootDir>/browser/'],
};
