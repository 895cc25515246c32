/*
 * Drives OneTimeLoad on jest's fake clock with hand-made promises; flushPromises lets an answer
 * settle before the state is read.
 */
import { deferred, flushPromises } from '../testing/fixtures';
import { OneTimeLoad } from './OneTimeLoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('"Prøv igen" after a failure loads at once and ignores taps until 1000 ms pass without one', async () => {
  const fetch = jest.fn(() => Promise.reject(new Error('offline')));
  const load = new OneTimeLoad<string>(fetch);
  load.start();
  await flushPromises();
  expect(load.getState()).toEqual({ status: 'failed' });
  load.retry();
  expect(load.getState()).toEqual({ status: 'loading' });
  await flushPromises();
  // The state is failed again here, so only the gate holds these taps back: each one at 999 ms
  // restarts the wait.
  jest.advanceTimersByTime(999);
  load.retry();
  jest.advanceTimersByTime(999);
  load.retry();
  expect(fetch).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1000);
  load.retry();
  expect(fetch).toHaveBeenCalledTimes(3);
});

test('an answer that comes after the modal went is dropped', async () => {
  const answer = deferred<string>();
  const load = new OneTimeLoad(() => answer.promise);
  const heard = jest.fn();
  load.subscribe(heard);
  load.start();
  load.dispose();
  // Dispose raised the attempt number from 1 to 2, so this answer no longer matches.
  answer.resolve('sent');
  await flushPromises();
  expect(load.getState()).toEqual({ status: 'loading' });
});
