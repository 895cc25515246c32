import { Platform } from 'react-native';
import * as ExpoStoreReview from 'expo-store-review';
import type { Implements } from '../edge';
import type { StoreReviewEdge, StoreReviewService } from './StoreReview.types';

export type * from './StoreReview.types';

export const StoreReview: StoreReviewService = {
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  reportedPlatform: Platform.OS === 'android' ? 'android' : 'ios',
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

type _Edge = Implements<StoreReviewEdge, typeof import('./StoreReview.native')>;
