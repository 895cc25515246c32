import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiEnvelope, GdprTerms } from '../../api/records';
import { useModel, useStore } from '../../state/hooks';
import { GDPRController } from '../consent/GDPRController';
import { RootController, type RootServices } from './RootController';

export type AppRootProps = {
  services: RootServices;
  /** The tab navigator; drawn once a consent revision is held. */
  renderNavigator: () => React.ReactNode;
  getGdprTerms?: () => Promise<ApiEnvelope<{ gdprTerms: GdprTerms }>>;
};

/** The navigator and, above it, the consent gate. */
export function AppRoot({ services, renderNavigator, getGdprTerms }: AppRootProps) {
  const controller = useModel(() => new RootController(services));
  const state = useStore(controller);

  useEffect(() => {
    void controller.start();
  }, [controller]);

  if (state.preloading) return <View style={styles.container} />;
  const hasRevision = state.storedGDPRRevision !== undefined && state.storedGDPRRevision !== '';
  return (
    <View style={styles.container}>
      {hasRevision ? renderNavigator() : null}
      <GDPRController
        storedGDPRRevision={state.storedGDPRRevision}
        visible={state.showGDPRController}
        requestVisibility={controller.requestVisibility}
        onContinuePressed={controller.onContinuePressed}
        getGdprTerms={getGdprTerms}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
