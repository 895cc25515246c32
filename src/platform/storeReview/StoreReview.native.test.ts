import * as ExpoStoreReview from 'expo-store-review';
import { StoreReview } from './StoreReview.native';

jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));
const available = ExpoStoreReview.isAvailableAsync as jest.Mock;
const request = ExpoStoreReview.requestReview as jest.Mock;
const fails = () => Promise.reject(new Error('refused'));

// The suite plays an iPhone, where the system's own review sheet is asked for. False makes the
// app show its own prompt.
test.each([
  ['a sheet that is shown', () => Promise.resolve(true), () => Promise.resolve(), 1, true],
  ['no sheet on this phone', () => Promise.resolve(false), () => Promise.resolve(), 0, false],
  ['a failed look for a sheet', fails, () => Promise.resolve(), 0, false],
  ['a sheet that fails', () => Promise.resolve(true), fails, 1, false],
])(
  'an iPhone with %s answers whether its sheet was shown',
  async (_, isAvailable, made, asked, answer) => {
    available.mockImplementation(isAvailable);
    request.mockImplementation(made);
    await expect(StoreReview.requestReview()).resolves.toBe(answer);
    expect(request).toHaveBeenCalledTimes(asked);
    request.mockClear();
  },
);
