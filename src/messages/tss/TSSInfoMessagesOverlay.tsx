import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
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
 * The traffic announcements over the live map, the last on top. Nothing is drawn while a screen
 * reader runs (fetching goes on).
 */
export function TSSInfoMessagesOverlay({ onReady, services }: TSSInfoMessagesOverlayProps) {
  const model = useModel(() => new TSSInfoMessagesModel(services ?? liveServices()));
  const state = useStore(model);
  const screenReaderActive = useScreenReaderActive();
  useEffect(() => {
    model.start();
    onReady(model);
    return () => onReady(null);
  }, [model, onReady]);

  const visible = visibleTssMessages(state);
  if (visible.length === 0 || screenReaderActive) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {visible.map((message) => (
        <TSSInfoMessageContainer
          key={String(message.id)}
          tssAnnouncementId={message.id}
          headline={message.headline}
          message={message.message}
          onClosePressed={model.onClosePressed}
        />
      ))}
    </View>
  );
}
