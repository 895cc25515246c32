import { osVersionOfUserAgent, storePlatformOfUserAgent } from './StoreReview.web';

describe('the store a browser offers', () => {
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
      'android',
      '14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      'ios',
      '17.4.1',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'ios', ''],
  ])('%s', (agent, platform, version) => {
    expect(storePlatformOfUserAgent(agent)).toBe(platform);
    expect(osVersionOfUserAgent(agent)).toBe(version);
  });
});
