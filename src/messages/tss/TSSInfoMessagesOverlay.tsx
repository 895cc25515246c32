import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { useScreenFocused } from '../../foundation/contexts/NavigationEvents';
import { Analytics } from '../../platform/analytics/Analytics';
import { LocationService } from '../../platform/location/LocationService';
import { useModel, useStore } from '../../state/hooks';
import { getUserAndFirebaseHelperService } from '../messagingServices';
import type { TssInfoOverlayHandle } from '../../livemap/liveMapTypes';
import { TSSInfoMessageContainer } from './TSSInfoMessageContainer';
import {
  TSSInfoMessagesModel,
  visibleTssMessages,
  type TSSInfoMessagesServices,
} from './TSSInfoMessagesModel';

export interface TSSInfoMessagesOverlayProps {
  /** Hands the overlay to the live map while it exists (null when it goes). */
  onReady(handle: TssInfoOverlayHandle | null): void;
  services?: TSSInfoMessagesServices;
  /** The full-screen layer's place among its screen's layers (its zIndex). */
  style?: StyleProp<ViewStyle>;
}

function liveServices(): TSSInfoMessagesServices {
  const registration = getUserAndFirebaseHelperService();
  return {
    getUserTokenFromStore: () => registration.getUserTokenFromStore(),
    getActiveTSSInfoMessagesAsync: (request) =>
      KorvellundWebService.getActiveTSSInfoMessagesAsync(request),
    readTSSInfoMessageAsync: (request) => KorvellundWebService.readTSSInfoMessageAsync(request),
    location: LocationService,
    analytics: Analytics,
  };
}

/**
 * The traffic announcements over the live map, one at a time: the last visible one is drawn, and
 * the one before it shows when the user closes it (one dimming, however many wait). Nothing is
 * drawn while a screen reader runs (fetching goes on).
 */
export function TSSInfoMessagesOverlay({ onReady, services, style }: TSSInfoMessagesOverlayProps) {
  const model = useModel(() => new TSSInfoMessagesModel(services ?? liveServices()));
  const state = useStore(model);
  const screenReaderActive = useScreenReaderActive();
  const screenFocused = useScreenFocused();
  useEffect(() => {
    model.start();
    onReady(model);
    return () => onReady(null);
  }, [model, onReady]);

  const visible = visibleTssMessages(state);
  const top = visible[visible.length - 1];
  if (top === undefined || screenReaderActive) return null;
  return (
    <TSSInfoMessageContainer
      key={String(top.id)}
      tssAnnouncementId={top.id}
      headline={top.headline}
      message={top.message}
      onClosePressed={model.onClosePressed}
      active={screenFocused}
      layerStyle={style}
    />
  );
}
