import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { Platform, Text, View } from 'react-native';
import MapView, { Marker, Polyline, type MapMarker as NativeMarker } from 'react-native-maps';
import type {
  LabelAppearance,
  MapMarkerProps,
  MapPolylineProps,
  PlatformMapViewHandle,
  PlatformMapViewProps,
} from './PlatformMap.types';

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
 * changes only when the marker itself is drawn again with a new appearance.
 */
export function MapMarker(props: MapMarkerProps) {
  const marker = useRef<NativeMarker>(null);
  const { appearance } = props;
  const labelKey =
    appearance.kind === 'label' ? `${appearance.circleColor ?? ''}|${appearance.text}` : '';
  const firstDraw = useRef(true);
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    // Google's map keeps the old bitmap of a view marker until asked to draw it again.
    if (Platform.OS !== 'android' || appearance.kind !== 'label') return;
    const timer = setTimeout(() => marker.current?.redraw(), 0);
    return () => clearTimeout(timer);
  }, [labelKey, appearance.kind]);

  return (
    <Marker
      ref={marker}
      coordinate={props.coordinate}
      anchor={props.anchor}
      centerOffset={props.centerOffset}
      zIndex={props.zIndex}
      tracksViewChanges={false}
      accessibilityLabel={props.accessibilityLabel}
      title={props.title}
      onPress={props.onPress}
      image={appearance.kind === 'image' ? (appearance.source as never) : undefined}
    >
      {appearance.kind === 'label' ? <LabelView appearance={appearance} /> : undefined}
    </Marker>
  );
}

export function MapPolyline(props: MapPolylineProps) {
  return (
    <Polyline
      coordinates={props.coordinates}
      strokeColor={props.strokeColor}
      strokeWidth={props.strokeWidth}
    />
  );
}
