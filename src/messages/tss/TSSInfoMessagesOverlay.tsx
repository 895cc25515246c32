import { useEffect } from 'react';
import { afterFirstScreen } from '../../platform/startup/firstScreen';
import type { StyleProp, ViewStyle } from 'react-native';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { useScreenFocused } from '../../foundation/contexts/NavigationEvents';
import { useServices, type AppServices } from '../../shared/services';
import { useModel, useStore } from '../../state/hooks';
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
  /** The full-screen layer's place among its screen's layers (its zIndex). */
  style?: StyleProp<ViewStyle>;
}

function tssServices(services: AppServices): TSSInfoMessagesServices {
  const { liveData } = services;
  return {
    getUserTokenFromStore: () => services.getUserTokenFromStore(),
    getActiveTSSInfoMessagesAsync: (request) => liveData.getActiveTSSInfoMessagesAsync(request),
    readTSSInfoMessageAsync: (request) => liveData.readTSSInfoMessageAsync(request),
    location: services.location,
    analytics: services.analytics,
  };
}

/**
 * The traffic announcements over the live map, one at a time: the last visible one is drawn, and
 * the one before it shows when the user closes it (one dimming, however many wait). Nothing is
 * drawn while a screen reader runs (fetching goes on).
 */
export function TSSInfoMessagesOverlay({ onReady, style }: TSSInfoMessagesOverlayProps) {
  const services = useServices();
  const model = useModel(() => new TSSInfoMessagesModel(tssServices(services)));
  const state = useStore(model);
  const screenReaderActive = useScreenReaderActive();
  const screenFocused = useScreenFocused();
  useEffect(() => {
    // The first announcements (and the HTML reader that draws them) wait until the map is usable.
    let mounted = true;
    void afterFirstScreen().then(() => {
      if (mounted) model.start();
    });
    onReady(model);
    return () => {
      mounted = false;
      onReady(null);
    };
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
