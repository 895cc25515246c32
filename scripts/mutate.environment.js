/**
 * The Jest environment of a mutation run (`npm run mutate`): the project's own environment, in
 * which a test file stops at its first failing test. One failure already kills the mutant, and
 * the tests after it would each wait out their own time for what the mutant broke (a view test
 * waits seconds for an answer that is never drawn), which made a mutant run past its time limit.
 * `scripts/mutate.jest.config.js` names the project's environment in MUTATE_TEST_ENVIRONMENT.
 */
const loaded = require(process.env.MUTATE_TEST_ENVIRONMENT || 'jest-environment-node');
const Base = loaded.TestEnvironment ?? loaded.default ?? loaded;

class StopAtFirstFailure extends Base {
  failed = false;

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'test_start' && this.failed) event.test.mode = 'skip';
    if (event.name === 'test_done' && event.test.errors.length > 0) this.failed = true;
  }
}

module.exports = StopAtFirstFailure;
module.exports.TestEnvironment = StopAtFirstFailure;
