import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';
import type { KorvellundWebService } from '../api/KorvellundWebService';
import type { UserToken } from '../api/records';
import type { LocalDatabase } from '../database/LocalDatabase';
import type { LanguageSetting } from '../foundation/i18n/LanguageSetting';
import type { AnalyticsService } from '../platform/analytics/Analytics';
import type { KeyValueStore } from '../platform/keyvalue/KeyValueStore';
import type { LinkOpenerService } from '../platform/linking/LinkOpener';
import type { LocationServiceApi } from '../platform/location/LocationService';
import type { StoreReviewService } from '../platform/storeReview/StoreReview';

/**
 * What the views' models reach outside the process with. The app's root hands the live ones to
 * everything beneath it (`src/app/liveServices.ts`); a test hands its fakes once, around the
 * screen it draws, and every child takes them from there.
 */
export interface AppServices {
  /** The live-data web service. */
  liveData: typeof KorvellundWebService;
  infoPages: typeof KorvellundInfoPageWebService;
  analytics: AnalyticsService;
  keyValueStore: KeyValueStore;
  location: LocationServiceApi;
  linkOpener: LinkOpenerService;
  storeReview: StoreReviewService;
  /** The local database, opened on first use and shared. */
  openDatabase(): Promise<LocalDatabase>;
  /** The installation's user token as stored; undefined before the first registration. */
  getUserTokenFromStore(): Promise<UserToken | undefined>;
  /** The language of the texts, the device's or the passenger's choice (the menu). */
  language: LanguageSetting;
}

/** Services to hand in: a test names only those its views use, and of a service only what they call. */
export type GivenServices = { [Name in keyof AppServices]?: Partial<AppServices[Name]> };

const ServicesContext = createContext<GivenServices | undefined>(undefined);

/**
 * Hands `services` to every view beneath; a nested provider replaces only the services it names
 * (a test's fake web service beneath the live rest, say).
 */
export function ServicesProvider({
  services,
  children,
}: {
  services: GivenServices;
  children?: ReactNode;
}) {
  const outer = useContext(ServicesContext);
  const value = useMemo(() => ({ ...outer, ...services }), [outer, services]);
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

const NONE: GivenServices = {};

/**
 * The services of the nearest providers. A service that none of them hands in fails where it is
 * first used, with its name (a view drawn without a provider fails only if it uses one).
 */
export function useServices(): AppServices {
  const services = useContext(ServicesContext) ?? NONE;
  return useMemo(() => withMissingNamed(services), [services]);
}

function withMissingNamed(services: GivenServices): AppServices {
  return new Proxy(services, {
    get(target, name) {
      if (typeof name === 'string' && !(name in target)) {
        throw new Error(`No ServicesProvider above this view hands in "${name}"`);
      }
      return target[name as keyof AppServices];
    },
  }) as AppServices;
}
