import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { PlatformMapView } from '../../platform/map/PlatformMap';
import type { MapPressEvent, PlatformMapViewHandle } from '../../platform/map/PlatformMap.types';
import type { Region } from '../../platform/map/Region';
import { isMapBackgroundTap } from '../../platform/map/isMapBackgroundTap';
import { BusMarkerList } from './BusMarkerList';
import { BusRoutePolyLine } from './BusRoutePolyLine';
import type { KorvellundLiveMapHandle, KorvellundLiveMapProps } from './KorvellundLiveMap.types';
import { INITIAL_MAP_REGION } from './initialMapRegion';
import { MAP_BACKGROUND } from './mapBackground';
import { useMapTaps } from './MapTapsContext';
import { StopMarkerList } from './StopMarkerList';
import { useLatestRef } from '../../state/viewUtils';
import { currentOS } from '../../platform/os/os';
import { useModel, useStore } from '../../state/hooks';
import { VehicleGlide } from './VehicleGlide';
import { type DrawnArea, drawnAreaOf } from './markerCulling';
import { useTexts } from '../../foundation/i18n/texts';
import { useTheme } from '../../foundation/theme';

/** How long after an animation's planned end its own region reports are still expected. */
const ANIMATION_END_MARGIN_MS = 50;

export type KorvellundLiveMapComponentProps = KorvellundLiveMapProps & {
  ref?: React.Ref<KorvellundLiveMapHandle>;
};

/**
 * The live map's map: stops, vehicles and the selected vehicle's route line over the platform's
 * map. Reports taps and finished movements, and moves by the controller's command.
 */
export function KorvellundLiveMap(props: KorvellundLiveMapComponentProps) {
  const t = useTexts();
  const zoomLabels = useMemo(
    () => ({ zoomIn: t('livemap.zoomIn'), zoomOut: t('livemap.zoomOut') }),
    [t],
  );
  const { ref, accessible = true } = props;
  // The app-wide context, not the platform: a browser cannot tell, and react-native-web always
  // answers yes.
  const screenReaderActive = useScreenReaderActive();
  const { dark } = useTheme();
  const platformMap = useRef<PlatformMapViewHandle>(null);
  const latest = useLatestRef(props);
  const taps = useMapTaps();
  const { glide } = useStore(useModel(() => new VehicleGlide()));
  // Vehicles far outside the visible map are not drawn at all (the map may hold thousands).
  const [area, setArea] = useState<DrawnArea | undefined>(undefined);

  const nativeReady = useRef(false);
  const laidOut = useRef(false);
  const mapReady = useRef(false);
  const animating = useRef(false);
  const animationEndTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (animationEndTimer.current !== undefined) clearTimeout(animationEndTimer.current);
    },
    [],
  );

  // Ready needs both the map's own ready event and a first layout, in either order.
  const reportReadyIfComplete = useCallback(() => {
    if (!nativeReady.current || !laidOut.current) return;
    mapReady.current = true;
    latest.current.onMapReady();
  }, [latest]);
  const onNativeReady = useCallback(() => {
    nativeReady.current = true;
    reportReadyIfComplete();
  }, [reportReadyIfComplete]);
  const onLayout = useCallback(() => {
    laidOut.current = true;
    reportReadyIfComplete();
  }, [reportReadyIfComplete]);

  const onRegionChangeComplete = useCallback(
    (region: Region) => {
      setArea(drawnAreaOf(region));
      // The controller's own moves are not the user's.
      if (animating.current) return;
      latest.current.onRegionChangeComplete(region);
    },
    [latest],
  );

  const onPress = useCallback(
    (event: MapPressEvent) => {
      if (isMapBackgroundTap(currentOS(), event)) taps.onMapPressed();
    },
    [taps],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region: Region, duration: number) {
        if (!mapReady.current) return;
        animating.current = true;
        latest.current.onAnimationStart();
        platformMap.current?.animateToRegion(region, duration);
        // A newer move replaces the older one's end: the flag stays until the last move is over.
        if (animationEndTimer.current !== undefined) clearTimeout(animationEndTimer.current);
        animationEndTimer.current = setTimeout(() => {
          animationEndTimer.current = undefined;
          animating.current = false;
          latest.current.onAnimationEnd();
        }, duration + ANIMATION_END_MARGIN_MS);
      },
    }),
    [latest],
  );

  const { activeBus, showActiveBusRoutePolyline } = props;
  return (
    <PlatformMapView
      ref={platformMap}
      style={StyleSheet.absoluteFill}
      initialRegion={INITIAL_MAP_REGION}
      accessible={accessible}
      accessibilityLabel={props.accessibilityLabel}
      userLocationTitle={t('livemap.yourPosition')}
      zoomLabels={zoomLabels}
      dark={dark}
      onMapReady={onNativeReady}
      onLayout={onLayout}
      onRegionChangeComplete={onRegionChangeComplete}
      onPress={onPress}
      background={MAP_BACKGROUND}
    >
      <StopMarkerList
        stops={props.stops}
        activeStop={props.activeStop}
        highlightedStopNumber={props.highlightedStopNumber}
        highlightedStopNumbers={props.highlightedStopNumbers}
        lastStop={props.lastStop}
        selectedRouteLineEndStation={props.selectedRouteLineEndStation}
        screenReaderActive={screenReaderActive}
      />
      <BusMarkerList
        buses={props.buses}
        activeBus={activeBus}
        screenReaderActive={screenReaderActive}
        glide={glide}
        area={props.cullMarkers === false ? undefined : area}
      />
      {activeBus !== undefined && showActiveBusRoutePolyline ? (
        <BusRoutePolyLine stops={props.activeBusRouteStops} />
      ) : null}
    </PlatformMapView>
  );
}
