/*
 * Checks the pause between accepted retries, with fake timers standing in for the wait and a fetch
 * that always rejects, so the retry button returns after each attempt.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GDPR_ERROR_TEXT, GDPRController } from './GDPRController';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('"Prøv igen" fetches at once and ignores further taps until 1000 ms pass without one', async () => {
  const getGdprTerms = jest.fn(() => Promise.reject(new Error('offline')));
  await render(
    <GDPRController
      visible
      requestVisibility={jest.fn()}
      onContinuePressed={jest.fn()}
      getGdprTerms={getGdprTerms}
    />,
  );
  const tapRetry = async (afterMs: number) => {
    await act(async () => {
      jest.advanceTimersByTime(afterMs);
    });
    await screen.findByText(GDPR_ERROR_TEXT);
    await fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
  };
  await tapRetry(0);
  expect(getGdprTerms).toHaveBeenCalledTimes(2);
  await tapRetry(999);
  expect(getGdprTerms).toHaveBeenCalledTimes(2);
  // 1998 ms after the accepted tap, yet only 999 ms after the dropped one: a dropped tap restarts
  // the wait, so the count stays at 2.
  await tapRetry(999);
  expect(getGdprTerms).toHaveBeenCalledTimes(2);
  await tapRetry(1000);
  expect(getGdprTerms).toHaveBeenCalledTimes(3);
});
