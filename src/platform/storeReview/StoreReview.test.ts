/*
 * Feeds sample user agents to the three pure parsers and compares store, phone version and
 * reported system. The store falls back to iOS on computers, where the phone version stays empty
 * and the report says "web".
 */
import {
  osVersionOfUserAgent,
  reportedSystemOfUserAgent,
  storePlatformOfUserAgent,
} from './StoreReview.web';

describe('a browser: the store it offers, the phone system it runs on, what the report names', () => {
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
      ['android', '14'],
      ['android', '14'],
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      ['ios', '17.4.1'],
      ['ios', '17.4.1'],
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15',
      ['ios', '16.6'],
      ['ios', '16.6'],
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126',
      ['ios', ''],
      ['web', 'Linux'],
    ],
    [
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      ['ios', ''],
      ['web', 'Linux'],
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126',
      ['ios', ''],
      ['web', 'Windows 10.0'],
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605',
      ['ios', ''],
      ['web', 'macOS 10.15.7'],
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126',
      ['ios', ''],
      ['web', 'ChromeOS'],
    ],
    ['', ['ios', ''], ['web', '']],
  ])('%s', (agent, [store, phoneVersion], [platform, version]) => {
    // For the Macintosh agent the store is "ios" and the phone version empty, since "like Mac OS
    // X" is missing, yet the report reads "macOS 10.15.7". The Android agent also contains
    // "Linux", so its row fails if the Linux check comes first.
    expect(storePlatformOfUserAgent(agent)).toBe(store);
    expect(osVersionOfUserAgent(agent)).toBe(phoneVersion);
    expect(reportedSystemOfUserAgent(agent)).toEqual({ platform, version });
  });
});
