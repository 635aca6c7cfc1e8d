// The outbox bench runs the app's own code as the tests do (the phone preset, the same setup), kept out of `npm test`.
const { join } = require('node:path');
const { projects } = require('../jest.config.js');

const app = join(__dirname, '..');

module.exports = {
  rootDir: app,
  testTimeout: 600_000,
  projects: [{ ...projects[0], rootDir: app, displayName: 'bench', testMatch: ['<rootDir>/bench/**/*.bench.ts'] }],
};
