const expoPreset = require('jest-expo/jest-preset');

// Packages that ship only ES modules and must go through Babel as well.
const esmPackages = ['jose', '@noble/hashes', '@cloudamqp/amqp-client'];
const [expoIgnore, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  expoIgnore.replace('(?!(', `(?!(${esmPackages.map((p) => p.replace('/', '\\/')).join('|')}|`),
  ...otherIgnores,
];

module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/scripts/jest/resolver.js',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  testTimeout: 30000,
};
