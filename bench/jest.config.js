// Benchmarks run through Jest so that they use the same transforms and the same Node platform
// facilities as the tests; they are not tests and never fail on a number.
const path = require('path');

const root = require('../jest.config.js');
const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 15 * 60 * 1000,
  globalSetup: root.globalSetup,
  globalTeardown: root.globalTeardown,
};
