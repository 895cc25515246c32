import { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';
import { KorvellundWebService } from '../api/KorvellundWebService';
import { openLocalDatabase } from '../database/LocalDatabase';
import { getUserAndFirebaseHelperService } from '../messages/messagingServices';
import { Analytics } from '../platform/analytics/Analytics';
import { keyValueStore } from '../platform/keyvalue/KeyValueStore';
import { LinkOpener } from '../platform/linking/LinkOpener';
import { LocationService } from '../platform/location/LocationService';
import { StoreReview } from '../platform/storeReview/StoreReview';
import type { AppServices } from '../shared/services';

/** The app's live services, which the root hands to every view. */
export const liveServices: AppServices = {
  liveData: KorvellundWebService,
  infoPages: KorvellundInfoPageWebService,
  analytics: Analytics,
  keyValueStore,
  location: LocationService,
  linkOpener: LinkOpener,
  storeReview: StoreReview,
  openDatabase: openLocalDatabase,
  getUserTokenFromStore: () => getUserAndFirebaseHelperService().getUserTokenFromStore(),
};
