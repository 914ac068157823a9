'use strict';

// The app's setup replaces fetch with the platform's, which has no network under Jest.
// Tests that talk to a real local server take Node's own fetch, FormData and Blob from here.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeHttpEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeHttp = { fetch, FormData, Blob };
  }
};
