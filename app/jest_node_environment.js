// Node's test environment, keeping Node's own fetch as `nodeFetch` before the React Native
// preset's set-up replaces the global one with a stub of the native module. For tests that
// talk to a real server on loopback.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
