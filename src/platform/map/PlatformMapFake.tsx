import React, { useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';
import type { Implements } from '../edge';
import { componentMarkerSet } from './componentMarkerSet';
import type {
  MapMarkerProps,
  MapPolylineProps,
  PlatformMapEdge,
  PlatformMapViewHandle,
  PlatformMapViewProps,
} from './PlatformMap.types';
import type { Region } from './Region';

/**
 * The map edge for tests: markers become pressable views with their labels, and the test drives
 * the map's own events through `fakeMap`. Use it with
 * `jest.mock('<path>/platform/map/PlatformMap', () => require('<path>/platform/map/PlatformMapFake'))`.
 */
export const fakeMap = {
  props: undefined as PlatformMapViewProps | undefined,
  animations: [] as { region: Region; duration: number }[],
  /** The native ready event and the first layout. */
  becomeReady(): void {
    fakeMap.props?.onMapReady();
    fakeMap.props?.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 795 } },
    } as never);
  },
  moveTo(region: Region): void {
    fakeMap.props?.onRegionChangeComplete(region);
  },
  tapBackground(): void {
    fakeMap.props?.onPress({});
  },
  reset(): void {
    fakeMap.props = undefined;
    fakeMap.animations.length = 0;
  },
};

export function PlatformMapView(
  props: PlatformMapViewProps & { ref?: React.Ref<PlatformMapViewHandle> },
) {
  fakeMap.props = props;
  useImperativeHandle(
    props.ref,
    () => ({
      animateToRegion: (region: Region, duration: number) =>
        void fakeMap.animations.push({ region, duration }),
    }),
    [],
  );
  return (
    <View
      testID="platform-map"
      accessibilityLabel={props.accessible ? props.accessibilityLabel : undefined}
      accessibilityElementsHidden={!props.accessible}
      importantForAccessibility={props.accessible ? 'auto' : 'no-hide-descendants'}
    >
      {props.children}
    </View>
  );
}

export function MapMarker(props: MapMarkerProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
    />
  );
}

/** One marker component per item, drawn again only when its marker changed. */
export const MapMarkerSet = componentMarkerSet(MapMarker);

export function MapPolyline(props: MapPolylineProps) {
  return <View testID={`polyline-${props.strokeColor}`} />;
}

type _Edge = Implements<PlatformMapEdge, typeof import('./PlatformMapFake')>;
