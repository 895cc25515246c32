import React, { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiEnvelope, GdprTerms } from '../../api/records';
import { useModel, useStore } from '../../state/hooks';
import { GDPRController } from '../consent/GDPRController';
import { hiddenProps } from '../../platform/a11y/a11y';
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

  const hasRevision = state.storedGDPRRevision !== undefined && state.storedGDPRRevision !== '';
  // The whole app is drawn as a transition: React draws it in slices of a few milliseconds with
  // the browser free between them, rather than in one long task.
  const [navigatorShown, setNavigatorShown] = useState(false);
  useEffect(() => {
    if (hasRevision) startTransition(() => setNavigatorShown(true));
  }, [hasRevision]);

  if (state.preloading) return <View style={styles.container} />;
  return (
    <View style={styles.container}>
      {/* Under the consent gate the app is out of the screen reader's and the keyboard's reach. */}
      {hasRevision && navigatorShown ? (
        <View style={styles.container} {...hiddenProps(state.showGDPRController)}>
          {renderNavigator()}
        </View>
      ) : null}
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
