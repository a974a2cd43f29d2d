/**
 * Jest environment for tests that talk to a loopback HTTP server: Node's own
 * fetch, AbortController and structuredClone (which can copy a CryptoKey), kept before the React Native set-up swaps in its stubs.
 */
const { TestEnvironment } = require('jest-environment-node');

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__loopbackFetch = fetch;
    this.global.__loopbackAbortController = AbortController;
    this.global.__nodeStructuredClone = structuredClone;
  }
}

module.exports = LoopbackEnvironment;
