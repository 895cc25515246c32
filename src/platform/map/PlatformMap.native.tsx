import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Easing, Platform, Text, View } from 'react-native';
import MapView, {
  AnimatedRegion,
  Marker,
  Polyline,
  type MapMarker as NativeMarker,
} from 'react-native-maps';
import { GLIDE_MS, glidesBetween } from './glide';
import type { Implements } from '../edge';
import { componentMarkerSet } from './componentMarkerSet';
import type {
  LabelAppearance,
  MapMarkerProps,
  MapPolylineProps,
  PlatformMapEdge,
  PlatformMapViewHandle,
  PlatformMapViewProps,
} from './PlatformMap.types';

/** Google's map in dark tones (Apple's map takes `userInterfaceStyle`). */
const DARK_GOOGLE_MAP = [
  { elementType: 'geometry', stylers: [{ color: '#1f2124' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#b8b2a7' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1f2124' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#3d4046' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#6b5b34' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#15293a' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#2a2c30' }] },
];

/** The phone's map (react-native-maps): Apple's map on iOS, Google's on Android. */
export function PlatformMapView(
  props: PlatformMapViewProps & { ref?: React.Ref<PlatformMapViewHandle> },
) {
  const { ref, accessible } = props;
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, duration) {
        map.current?.animateToRegion(region, duration);
      },
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      style={props.style}
      initialRegion={props.initialRegion}
      showsUserLocation
      userInterfaceStyle={props.dark ? 'dark' : 'light'}
      customMapStyle={props.dark ? DARK_GOOGLE_MAP : undefined}
      userLocationAnnotationTitle={props.userLocationTitle}
      showsMyLocationButton={false}
      showsScale={false}
      showsCompass={false}
      toolbarEnabled={false}
      moveOnMarkerPress={false}
      onMapReady={props.onMapReady}
      onLayout={props.onLayout}
      onRegionChangeComplete={(region) => props.onRegionChangeComplete(region)}
      onPress={(event) => props.onPress({ action: event.nativeEvent.action })}
      accessibilityLabel={accessible ? props.accessibilityLabel : undefined}
      accessibilityElementsHidden={!accessible}
      importantForAccessibility={accessible ? 'auto' : 'no-hide-descendants'}
    >
      {props.children}
    </MapView>
  );
}

function LabelView({ appearance }: { appearance: LabelAppearance }) {
  const { size, circleColor, label } = appearance;
  return (
    <View
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: circleColor ?? 'transparent',
        borderRadius: circleColor !== undefined ? size / 2 : 0,
      }}
    >
      <View
        style={{
          minWidth: label.minWidth,
          width: label.width,
          borderRadius: label.borderRadius,
          borderWidth: label.borderWidth,
          borderColor: label.borderColor,
          backgroundColor: label.backgroundColor,
          paddingHorizontal: 3,
          paddingVertical: 2,
          alignItems: 'center',
        }}
      >
        <Text
          numberOfLines={1}
          style={{
            color: label.color,
            fontSize: label.fontSize,
            fontFamily: label.fontFamily,
            fontWeight: label.fontWeight,
          }}
        >
          {appearance.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * A marker whose picture the map does not watch for changes (cheaper with many markers); it
 * changes only when the marker itself is drawn again with a new appearance. A marker that may
 * glide (a vehicle) moves through the map's animated coordinate.
 */
export function MapMarker(props: MapMarkerProps) {
  return props.glide === undefined ? <StillMarker {...props} /> : <GlidingMarker {...props} />;
}

/**
 * The marker to draw its picture again after its label changed: Google's map keeps the old bitmap
 * of a view marker until asked (the map does not watch marker pictures, see `MapMarker`).
 */
function useLabelRedraw(
  appearance: MapMarkerProps['appearance'],
): React.RefObject<NativeMarker | null> {
  const marker = useRef<NativeMarker>(null);
  const labelKey =
    appearance.kind === 'label' ? `${appearance.circleColor ?? ''}|${appearance.text}` : '';
  const firstDraw = useRef(true);
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    if (Platform.OS !== 'android' || appearance.kind !== 'label') return;
    const timer = setTimeout(() => marker.current?.redraw(), 0);
    return () => clearTimeout(timer);
  }, [labelKey, appearance.kind]);
  return marker;
}

/** What both kinds of marker hand the map alike. */
function sharedMarkerProps(props: MapMarkerProps) {
  return {
    anchor: props.anchor,
    centerOffset: props.centerOffset,
    zIndex: props.zIndex,
    tracksViewChanges: false,
    accessibilityLabel: props.accessibilityLabel,
    title: props.title,
    onPress: props.onPress,
  };
}

/**
 * A vehicle's marker: a move glides from where the marker is drawn to its new place over about a
 * second (an animated coordinate of the map); with gliding off, or a move too long for a drive,
 * it jumps.
 */
function GlidingMarker(props: MapMarkerProps) {
  const { latitude, longitude } = props.coordinate;
  const [coordinate] = useState(
    () => new AnimatedRegion({ latitude, longitude, latitudeDelta: 0, longitudeDelta: 0 }),
  );
  const shown = useRef({ latitude, longitude });
  const glide = props.glide === true;
  useEffect(() => {
    const from = shown.current;
    if (from.latitude === latitude && from.longitude === longitude) return;
    shown.current = { latitude, longitude };
    const to = { latitude, longitude, latitudeDelta: 0, longitudeDelta: 0 };
    coordinate.stopAnimation(() => undefined);
    if (glide && glidesBetween(from, to)) {
      coordinate
        // Each coordinate animates to its own value; `toValue` is replaced per coordinate.
        .timing({
          ...to,
          toValue: 0,
          duration: GLIDE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        })
        .start();
    } else {
      coordinate.setValue(to);
    }
  }, [coordinate, latitude, longitude, glide]);
  useEffect(() => () => coordinate.stopAnimation(() => undefined), [coordinate]);

  const { appearance } = props;
  const marker = useLabelRedraw(appearance);
  return (
    <Marker.Animated ref={marker} coordinate={coordinate as never} {...sharedMarkerProps(props)}>
      {appearance.kind === 'label' ? <LabelView appearance={appearance} /> : undefined}
    </Marker.Animated>
  );
}

function StillMarker(props: MapMarkerProps) {
  const { appearance } = props;
  const marker = useLabelRedraw(appearance);
  return (
    <Marker
      ref={marker}
      coordinate={props.coordinate}
      {...sharedMarkerProps(props)}
      image={appearance.kind === 'image' ? (appearance.source as never) : undefined}
    >
      {appearance.kind === 'label' ? <LabelView appearance={appearance} /> : undefined}
    </Marker>
  );
}

/** One marker component per item, drawn again only when its marker changed. */
export const MapMarkerSet = componentMarkerSet(MapMarker);

export function MapPolyline(props: MapPolylineProps) {
  return (
    <Polyline
      coordinates={props.coordinates}
      strokeColor={props.strokeColor}
      strokeWidth={props.strokeWidth}
    />
  );
}

type _Edge = Implements<PlatformMapEdge, typeof import('./PlatformMap.native')>;
