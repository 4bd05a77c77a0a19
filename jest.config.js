const expoPreset = require('jest-expo/jest-preset');

// Packages that ship only ES modules and must go through Babel as well.
const esmPackages = [
  'jose',
  '@noble/hashes',
  '@cloudamqp/amqp-client',
  'react-redux',
  'content-disposition',
];
const [expoIgnore, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  expoIgnore.replace('(?!(', `(?!(${esmPackages.map((p) => p.replace('/', '\\/')).join('|')}|`),
  ...otherIgnores,
];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/appEnvironment.ts',
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/server/',
  ],
};

// The stand-in servers' contract tests speak plain HTTP and AMQP from Node, outside React Native.
const server = {
  displayName: 'server',
  testEnvironment: '<rootDir>/jest/nodeEnvironment.ts',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transformIgnorePatterns,
};

module.exports = {
  projects: [app, server],
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
};
