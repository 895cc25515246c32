import { Platform } from 'react-native';
import * as ExpoStoreReview from 'expo-store-review';
import type { StoreReviewService } from './StoreReviewTypes';

export type { StorePlatform, StoreReviewService } from './StoreReviewTypes';

export const StoreReview: StoreReviewService = {
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  platformVersion: Platform.Version ?? '',
  requestReview: async () => {
    // On Android the app asks with its own prompt.
    if (Platform.OS !== 'ios') return false;
    try {
      if (!(await ExpoStoreReview.isAvailableAsync())) return false;
      await ExpoStoreReview.requestReview();
      return true;
    } catch {
      return false;
    }
  },
};
