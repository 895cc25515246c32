/** The stop and vehicle overlays of the live map, their modals and building blocks. */
export {
  LiveMapOverlays,
  type LiveMapOverlaysHandle,
  type LiveMapOverlaysProps,
} from './LiveMapOverlays';
export { StopOverlay, type StopOverlayHandle, type StopOverlayProps } from './stop/StopOverlay';
export { BusOverlay, type BusOverlayHandle, type BusOverlayProps } from './bus/BusOverlay';
export type { HeadlineBus } from './bus/BusOverlayModel';
export type { JourneyStopItem, StopPoint } from './stop/StopOverlayModel';
export type { ReminderModalData } from './ReminderModalData';
export { JourneyDetailsModal } from './modals/JourneyDetailsModal';
export { TrafficInfoModal } from './modals/TrafficInfoModal';
export { PassengerCountInformationModal } from './modals/PassengerCountInformationModal';
export { TSSJourneyAnnouncementsModal } from './modals/TSSJourneyAnnouncementsModal';
export { SafeHtmlView } from './modals/SafeHtmlView';
export { ModalBackdrop, ModalContent, ModalCloseButton, OverlayModal } from './modals/ModalCard';
export { CancellationBanner } from './common/CancellationBanner';
export { ReminderButton } from './common/ReminderButton';
export { SwipeDetector } from './common/SwipeDetector';
export { TrafficTypeCodes, isLightRail } from './common/TrafficTypeCodes';
export {
  OverlayReminderStateContext,
  useOverlayReminderSelectionMode,
  type OverlayReminderSelectionMode,
} from './common/OverlayReminderStateContext';
export { useFontAndIconScale } from './common/useFontAndIconScale';
export { useCachedAnimatedVisibilityState } from './common/useCachedAnimatedVisibilityState';
export { FontelloSVGIcon } from './occupancy/FontelloSVGIcon';
export { SVGIconSitting, SVGIconStanding } from './occupancy/SVGIconSitting';
export { SVGIconOccupiedLine } from './occupancy/SVGIconOccupiedLine';
export { OccupancyStrip, PlaceholderOccupancyStrip } from './occupancy/OccupancyStrip';
