import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { ErrorBoundary } from '../controls/ErrorBoundary';
import { useStore } from '../state/hooks';
import { BusOverlay, type BusOverlayHandle } from './bus/BusOverlay';
import type { BusOverlayModel } from './bus/BusOverlayModel';
import { StopOverlay, type StopOverlayHandle } from './stop/StopOverlay';
import type { StopOverlayModel } from './stop/StopOverlayModel';

/** The live map's two panels, each drawn from its model. */
export type LiveMapOverlaysProps = {
  stopPanel: StopOverlayModel;
  busPanel: BusOverlayModel;
};

export type LiveMapOverlaysHandle = {
  /** After the reminder modal closes on iOS: the open overlay's headline takes the focus. */
  requestAccessibilityFocusOnHeadlineElement(): void;
};

/** The bus overlay and, in front of it, the stop overlay, in the order the map screen stacks them. */
export const LiveMapOverlays = forwardRef<LiveMapOverlaysHandle, LiveMapOverlaysProps>(
  function LiveMapOverlays({ stopPanel, busPanel }, ref) {
    const busOverlay = useRef<BusOverlayHandle>(null);
    const stopOverlay = useRef<StopOverlayHandle>(null);
    // A failed panel is drawn anew once it shows another vehicle or stop.
    const shownBus = useStore(busPanel.visibility).cachedItem;
    const shownStop = useStore(stopPanel.visibility).cachedItem;
    useImperativeHandle(ref, () => ({
      requestAccessibilityFocusOnHeadlineElement() {
        if (busPanel.visibility.shown)
          busOverlay.current?.requestAccessibilityFocusOnHeadlineElement();
        if (stopPanel.visibility.shown)
          stopOverlay.current?.requestAccessibilityFocusOnHeadlineElement();
      },
    }));
    return (
      <>
        <ErrorBoundary
          name="BusOverlay"
          resetKey={shownBus?.id}
          onRequestClose={busPanel.close}
          fallbackStyle={styles.failure}
        >
          <BusOverlay ref={busOverlay} model={busPanel} />
        </ErrorBoundary>
        <ErrorBoundary
          name="StopOverlay"
          resetKey={shownStop?.number}
          onRequestClose={stopPanel.close}
          fallbackStyle={styles.failure}
        >
          <StopOverlay ref={stopOverlay} model={stopPanel} />
        </ErrorBoundary>
      </>
    );
  },
);

const styles = StyleSheet.create({
  failure: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 10 },
});
