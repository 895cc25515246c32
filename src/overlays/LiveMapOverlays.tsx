import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { BusRecord, InfoPage, RouteStopRecord, StopNumber, StopRecord } from '../api/records';
import { useLatestRef } from '../app/contexts/viewUtils';
import { ErrorBoundary } from '../app/errors/ErrorBoundary';
import { BusOverlay, type BusOverlayHandle } from './bus/BusOverlay';
import type { HeadlineBus, BusOverlayServices } from './bus/BusOverlayModel';
import type { ReminderModalData } from './ReminderModalData';
import { StopOverlay, type StopOverlayHandle } from './stop/StopOverlay';
import type { JourneyStopItem, StopPoint } from './stop/StopOverlayModel';

/** What the live map screen hands the overlays: its selection and its handlers. */
export type LiveMapOverlaysProps = {
  activeBus: BusRecord | undefined;
  activeStop: StopRecord | undefined;
  highlightedStopNumber?: StopNumber;
  highlightedStopDepartureTime?: string;
  /** Either overlay asks to close: the screen clears its selection. */
  onRequestClose(): void;
  /** A stop row of the bus overlay: highlight it and move the map there. */
  onBusListItemPressed(stop: RouteStopRecord): void;
  /** The bus overlay's headline, with the fresh vehicle: follow its route. */
  onBusOverlayHeadlineElementPressed(bus: HeadlineBus): void;
  /** The stop overlay's headline: move the map to the stop. */
  onStopOverlayHeadlineElementPressed(stop: StopRecord): void;
  /** A departure with a live vehicle: frame the vehicle with the stop. */
  onActiveBusListItemPressed(bus: BusRecord, stop: StopPoint): void;
  /** A stop in the journey details: highlight it and move the map there. */
  onJourneyDetailsModalListItemPressed(item: JourneyStopItem): void;
  onRequestShowInfoPage(page: InfoPage): void;
  onRequestShowReminderModal(data: ReminderModalData): void;
  /** What the bus overlay asks with (the map shares its route-stops answer of a tap). */
  busOverlayServices?: BusOverlayServices;
};

export type LiveMapOverlaysHandle = {
  /** After the reminder modal closes on iOS: the open overlay's headline takes the focus. */
  requestAccessibilityFocusOnHeadlineElement(): void;
};

/** The bus overlay and, in front of it, the stop overlay, in the order the map screen stacks them. */
export const LiveMapOverlays = forwardRef<LiveMapOverlaysHandle, LiveMapOverlaysProps>(
  function LiveMapOverlays(props, ref) {
    const busOverlay = useRef<BusOverlayHandle>(null);
    const stopOverlay = useRef<StopOverlayHandle>(null);
    const selection = useLatestRef(props);
    useImperativeHandle(ref, () => ({
      requestAccessibilityFocusOnHeadlineElement() {
        if (selection.current.activeBus)
          busOverlay.current?.requestAccessibilityFocusOnHeadlineElement();
        if (selection.current.activeStop)
          stopOverlay.current?.requestAccessibilityFocusOnHeadlineElement();
      },
    }));
    return (
      <>
        <ErrorBoundary
          name="BusOverlay"
          resetKey={props.activeBus?.id}
          onRequestClose={props.onRequestClose}
          fallbackStyle={styles.failure}
        >
          <BusOverlay
            ref={busOverlay}
            bus={props.activeBus}
            highlightedStopNumber={props.highlightedStopNumber}
            highlightedStopDepartureTime={props.highlightedStopDepartureTime}
            onListItemPressed={props.onBusListItemPressed}
            onHeadlineElementPressed={props.onBusOverlayHeadlineElementPressed}
            onRequestShowInfoPage={props.onRequestShowInfoPage}
            onRequestClose={props.onRequestClose}
            onRequestShowReminderModal={props.onRequestShowReminderModal}
            services={props.busOverlayServices}
          />
        </ErrorBoundary>
        <ErrorBoundary
          name="StopOverlay"
          resetKey={props.activeStop?.number}
          onRequestClose={props.onRequestClose}
          fallbackStyle={styles.failure}
        >
          <StopOverlay
            ref={stopOverlay}
            stop={props.activeStop}
            highlightedStopNumber={props.highlightedStopNumber}
            onHeadlineElementPressed={props.onStopOverlayHeadlineElementPressed}
            onRequestShowInfoPage={props.onRequestShowInfoPage}
            onRequestClose={props.onRequestClose}
            onActiveBusListItemPressed={props.onActiveBusListItemPressed}
            onJourneyDetailsModalListItemPressed={props.onJourneyDetailsModalListItemPressed}
            onRequestShowReminderModal={props.onRequestShowReminderModal}
          />
        </ErrorBoundary>
      </>
    );
  },
);

const styles = StyleSheet.create({
  failure: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 10 },
});
