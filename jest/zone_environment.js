// The app's environment, plus `setTimeZone(zone)`: a test file cannot change
// the zone itself, because its `process.env` is a copy that Node does not
// watch. The worker's own zone is put back after the file.
'use strict';

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
