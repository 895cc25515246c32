/*
 * Gathers the app's service singletons into one object, built once when the module loads. The
 * language setting is created first because the bundle holds it; it is also exported by itself, so
 * the app root and the views share one instance and one key-value store.
 */
import { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';
import { KorvellundWebService } from '../api/KorvellundWebService';
import { openLocalDatabase } from '../database/LocalDatabase';
import { getUserAndFirebaseHelperService } from '../messages/messagingServices';
import { LanguageSetting } from '../foundation/i18n/LanguageSetting';
import { Analytics } from '../platform/analytics/Analytics';
import { keyValueStore } from '../platform/keyvalue/KeyValueStore';
import { LinkOpener } from '../platform/linking/LinkOpener';
import { deviceLocale } from '../platform/locale/DeviceLocale';
import { LocationService } from '../platform/location/LocationService';
import { StoreReview } from '../platform/storeReview/StoreReview';
import type { AppServices } from '../shared/services';

/** The language of the app's texts: the device's, or the one the passenger chose. */
export const languageSetting = new LanguageSetting({ keyValueStore, deviceLocale });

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
  // The arrow puts off `getUserAndFirebaseHelperService()` until a token is asked for, and repeats
  // it on each call; naming the method directly would run it while this module loads.
  getUserTokenFromStore: () => getUserAndFirebaseHelperService().getUserTokenFromStore(),
  language: languageSetting,
};
