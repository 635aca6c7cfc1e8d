// The React Native test environment, keeping Node's own fetch at hand: the
// app's HTTP client is tested against real local servers, and the preset
// replaces the global fetch with a stub.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VeltaEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
