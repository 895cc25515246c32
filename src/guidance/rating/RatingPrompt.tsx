/*
 * Connects the rating controller to the app: it builds the controller from the shared services,
 * starts it, hands it to the live map and draws the modal from its state. The map reports the
 * user's actions through that handle, which restarts the quiet period.
 */
import { useEffect } from 'react';
import { appSettings } from '../../foundation/config/appSettings';
import { useServices, type AppServices } from '../../shared/services';
import { useModel, useStore } from '../../state/hooks';
import type { RatingPromptHandle } from '../../livemap/liveMapTypes';
import { RatingController, type RatingControllerOptions } from './RatingController';
import { RatingModal } from './RatingModal';

export interface RatingPromptProps {
  /** Hands the prompt to the live map while it is placed (null when it goes). */
  onReady(handle: RatingPromptHandle | null): void;
}

/**
 * Picks out what the controller needs, so that it doesn't depend on the app's whole set of
 * services.
 */
function ratingOptions(services: AppServices): RatingControllerOptions {
  const { storeReview, liveData } = services;
  return {
    keyValueStore: services.keyValueStore,
    // A function rather than an open database: the controller asks when it records the start and
    // again when it counts.
    getDatabase: () => services.openDatabase(),
    postRatingPrompt: (platform, version, sessions) =>
      liveData.postRatingPrompt(platform, version, sessions),
    storeReview,
    linkOpener: services.linkOpener,
    storePageUrl:
      storeReview.platform === 'android' ? appSettings.playStoreUrl : appSettings.appStoreUrl,
  };
}

/** The rating prompt of the live map: counts this start and asks once, after a quiet spell. */
export function RatingPrompt({ onReady }: RatingPromptProps) {
  const services = useServices();
  const controller = useModel(() => new RatingController(ratingOptions(services)));
  const { modalVisible } = useStore(controller);
  // Runs again when the caller passes a new onReady: the old one gets null and the new one the
  // same controller. The repeated start() is ignored, so the run still counts one start.
  useEffect(() => {
    controller.start();
    onReady(controller);
    return () => onReady(null);
  }, [controller, onReady]);
  // The two handlers are arrow functions on the controller, so they keep their this when passed on
  // bare.
  return (
    <RatingModal
      visible={modalVisible}
      platform={services.storeReview.platform}
      onOpenPressed={controller.onOpenPressed}
      onRequestClose={controller.onRequestClose}
    />
  );
}
