import { useEffect } from 'react';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import { appSettings } from '../../foundation/config/appSettings';
import { keyValueStore } from '../../platform/keyvalue/KeyValueStore';
import { LinkOpener } from '../../platform/linking/LinkOpener';
import { StoreReview } from '../../platform/storeReview/StoreReview';
import { useModel, useStore } from '../../state/hooks';
import { openLocalDatabase } from '../../database/LocalDatabase';
import type { RatingPromptHandle } from '../../livemap/liveMapTypes';
import { RatingController, type RatingControllerOptions } from './RatingController';
import { RatingModal } from './RatingModal';

export interface RatingPromptProps {
  /** Hands the prompt to the live map while it is placed (null when it goes). */
  onReady(handle: RatingPromptHandle | null): void;
  /** Replaces the live services (tests). */
  options?: RatingControllerOptions;
}

function liveOptions(): RatingControllerOptions {
  return {
    keyValueStore,
    getDatabase: openLocalDatabase,
    postRatingPrompt: (platform, version, sessions) =>
      KorvellundWebService.postRatingPrompt(platform, version, sessions),
    storeReview: StoreReview,
    linkOpener: LinkOpener,
    storePageUrl:
      StoreReview.platform === 'android' ? appSettings.playStoreUrl : appSettings.appStoreUrl,
  };
}

/** The rating prompt of the live map: counts this start and asks once, after a quiet spell. */
export function RatingPrompt({ onReady, options }: RatingPromptProps) {
  const controller = useModel(() => new RatingController(options ?? liveOptions()));
  const { modalVisible } = useStore(controller);
  useEffect(() => {
    controller.start();
    onReady(controller);
    return () => onReady(null);
  }, [controller, onReady]);
  return (
    <RatingModal
      visible={modalVisible}
      platform={(options?.storeReview ?? StoreReview).platform}
      onOpenPressed={controller.onOpenPressed}
      onRequestClose={controller.onRequestClose}
    />
  );
}
