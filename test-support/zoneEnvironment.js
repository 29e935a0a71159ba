// A Jest file's `process.env` is its own copy, so setting TZ there moves no clock. This
// environment runs outside the file's sandbox: it sets the zone of the whole worker from the
// file's docblock (`@jest-environment-options {"zone": "Europe/Rome"}`), lets the file move it
// (`setZone` in test-support/zone.ts), as a phone that travels, and puts the worker's zone
// back when the file ends.
const { TestEnvironment } = require('jest-environment-node');

class ZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.before = process.env.TZ;
    const zone = config.projectConfig.testEnvironmentOptions.zone;
    if (zone) process.env.TZ = zone;
    this.global.__vesk_setZone = (next) => {
      process.env.TZ = next;
    };
  }

  async teardown() {
    if (this.before === undefined) delete process.env.TZ;
    else process.env.TZ = this.before;
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
