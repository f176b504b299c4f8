// jest-expo's native test environment, plus a handle on the runner's own process so
// a test can see the failures that nobody waited for (the platform's report).
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__runnerProcess = process;
    // The phone's fetch is native (expo/fetch) and only stubbed here; Node's own
    // fetch stands in for it so the app talks to real loopback servers.
    this.global.__nodeFetch = this.global.fetch;
  }
};
