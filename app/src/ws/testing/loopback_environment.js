/**
 * Jest environment for tests that talk to a loopback HTTP server: Node's own
 * fetch and AbortController, kept before the React Native set-up swaps in its stubs.
 */
const { TestEnvironment } = require('jest-environment-node');

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__loopbackFetch = fetch;
    this.global.__loopbackAbortController = AbortController;
  }
}

module.exports = LoopbackEnvironment;
