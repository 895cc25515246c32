// The browser tests drive a live simulator in real time, beside whatever else the machine runs.
// A test that fails gets one more run in a fresh browser profile; its first failure is printed
// all the same, so that a flaky test shows in the log.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
