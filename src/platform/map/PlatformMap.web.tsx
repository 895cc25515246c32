import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';
import { addBasemap, BASEMAP_BACKGROUND, type Basemap, type ColorScheme } from './basemap.web';
import { addLeafletStyles } from './leafletStyles.web';
import { afterNextPaint } from '../startup/afterPaint';
import type { Implements } from '../edge';
import type {
  MapMarkerProps,
  MapMarkerSetProps,
  MapPolylineProps,
  PlatformMapEdge,
  PlatformMapViewHandle,
  PlatformMapViewProps,
} from './PlatformMap.types';
import type { Region } from './Region';
import { WebMapHost } from './WebMapHost';
import { WebMarkerLayer } from './WebMarkerLayer';
import { WebMarkerSet } from './WebMarkerSet';
import { webMarkerSpec } from './WebMarkerSpec';
import { type OwnPositionDot, watchOwnPosition } from './watchOwnPosition.web';
import { useLatestRef } from '../../state/viewUtils';

const HostContext = createContext<WebMapHost | null>(null);

function resolveImageUrl(source: unknown): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source !== null && typeof source === 'object' && 'uri' in source) {
    return String(source.uri);
  }
  return '';
}

/** The zoom at which the whole region shows in the map's current size. */
function zoomForRegion(map: L.Map, region: Region): number {
  const size = map.getSize();
  if (size.x <= 0 || size.y <= 0) return 10;
  const bounds = L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );
  const zoom = map.getBoundsZoom(bounds, false);
  return Number.isFinite(zoom) ? zoom : 10;
}

function regionOf(map: L.Map): Region {
  const center = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * The browser's map (Leaflet). Its background is the backend's basemap, drawn as vectors, since
 * no tile server can be assumed; a build setting may name one instead.
 */
export function PlatformMapView(
  props: PlatformMapViewProps & { ref?: React.Ref<PlatformMapViewHandle> },
) {
  const { ref, accessible } = props;
  const [host] = useState(() => new WebMapHost(new WebMarkerLayer(resolveImageUrl)));
  const container = useRef<HTMLDivElement>(null);
  const latest = useLatestRef(props);
  const ownPosition = useRef<OwnPositionDot>(undefined);
  const scheme: ColorScheme = props.dark ? 'dark' : 'light';
  const schemeRef = useLatestRef(scheme);
  const basemap = useRef<Basemap | undefined>(undefined);

  // Hidden from the screen reader means out of the Tab order too: the map itself (Leaflet makes its
  // container a Tab stop for the arrow keys), the markers and the zoom buttons.
  const reach = useCallback(
    (reachable: boolean) => {
      host.layer.setReachable(reachable);
      const element = container.current;
      if (element === null) return;
      element.tabIndex = reachable ? 0 : -1;
      for (const control of element.querySelectorAll<HTMLElement>('.leaflet-control a')) {
        control.tabIndex = reachable ? 0 : -1;
      }
    },
    [host],
  );

  // Leaflet is made once the first frame with the map's place in it is painted: measuring its
  // container then reads the finished layout instead of forcing the page's first layout inside
  // the task that draws the app. The map's children (markers, lines) wait for it on the host.
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    function createMap(element: HTMLDivElement): () => void {
      addLeafletStyles();
      const map = L.map(element, {
        zoomControl: false,
        attributionControl: false,
        zoomSnap: 0,
        zoomDelta: 1,
        wheelPxPerZoomLevel: 90,
        minZoom: 5,
        maxZoom: 19,
        boxZoom: false,
      });
      L.control
        .zoom({
          position: 'bottomleft',
          zoomInTitle: latest.current.zoomLabels.zoomIn,
          zoomOutTitle: latest.current.zoomLabels.zoomOut,
        })
        .addTo(map);
      const initial = latest.current.initialRegion;
      map.setView([initial.latitude, initial.longitude], zoomForRegion(map, initial), {
        animate: false,
      });
      host.attach(map);

      const { tileServerUrl, loadBasemap } = latest.current.background;
      const background: Basemap = tileServerUrl
        ? (() => {
            const tiles = L.tileLayer(tileServerUrl, { maxZoom: 19 }).addTo(map);
            // A tile server's pictures are its own; they stay as it draws them.
            return { setScheme: () => undefined, remove: () => void tiles.remove() };
          })()
        : addBasemap(map, loadBasemap, schemeRef.current);
      basemap.current = background;

      map.on('moveend', () => latest.current.onRegionChangeComplete(regionOf(map)));
      // Taps on marker elements never reach here (the marker layer keeps them to itself); in a
      // dense view most markers are painted on the layer's canvas, and a tap there is theirs.
      map.on('click', (event: L.LeafletMouseEvent) => {
        const marker = host.layer.markerAt(event.layerPoint);
        if (marker?.onPress) marker.onPress();
        else latest.current.onPress({});
      });
      const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
      observer.observe(element);
      const dot = watchOwnPosition(host, latest.current.userLocationTitle);
      ownPosition.current = dot;
      reach(latest.current.accessible);

      let ready = true;
      const readyTimer = setTimeout(() => {
        if (ready) latest.current.onMapReady();
      }, 0);
      return () => {
        ready = false;
        clearTimeout(readyTimer);
        ownPosition.current = undefined;
        dot.stop();
        observer.disconnect();
        background.remove();
        basemap.current = undefined;
        host.detach();
        map.remove();
      };
    }

    let release: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      release = createMap(element);
    });
    return () => {
      cancel();
      release?.();
    };
  }, [latest, host, schemeRef, reach]);

  // The system's theme changes the basemap's tones at once, with the map where it is.
  useEffect(() => basemap.current?.setScheme(scheme), [scheme]);

  // A change of language renames the dot of the browser's position.
  const { userLocationTitle } = props;
  useLayoutEffect(() => ownPosition.current?.retitle(userLocationTitle), [userLocationTitle]);

  // The zoom buttons are Leaflet's: a change of language renames them in place.
  const { zoomIn, zoomOut } = props.zoomLabels;
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    for (const [selector, label] of [
      ['.leaflet-control-zoom-in', zoomIn],
      ['.leaflet-control-zoom-out', zoomOut],
    ] as const) {
      const button = element.querySelector<HTMLElement>(selector);
      button?.setAttribute('title', label);
      button?.setAttribute('aria-label', label);
    }
  }, [zoomIn, zoomOut]);

  // After each drawing of the markers (children's effects run first), the layer writes them out.
  useLayoutEffect(() => host.layer.flush());

  useLayoutEffect(() => reach(accessible), [reach, accessible]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region: Region, duration: number) {
        const map = host.map;
        if (map === undefined) return;
        const center: L.LatLngTuple = [region.latitude, region.longitude];
        const zoom = zoomForRegion(map, region);
        if (duration > 0) map.flyTo(center, zoom, { duration: duration / 1000 });
        else map.setView(center, zoom, { animate: false });
      },
    }),
    [host],
  );

  return (
    <View style={props.style} onLayout={props.onLayout}>
      <div
        ref={container}
        aria-hidden={accessible ? undefined : true}
        {...(accessible && props.accessibilityLabel !== undefined
          ? { role: 'group', 'aria-label': props.accessibilityLabel }
          : {})}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          background: BASEMAP_BACKGROUND[scheme],
        }}
      />
      <HostContext.Provider value={host}>{props.children}</HostContext.Provider>
    </View>
  );
}

function useHost(): WebMapHost {
  const host = useContext(HostContext);
  if (host === null) throw new Error('Map markers belong inside PlatformMapView');
  return host;
}

/** A marker of the web map: an element of the shared marker layer, moved and restyled in place. */
export function MapMarker(props: MapMarkerProps) {
  const host = useHost();
  const id = useRef<number | undefined>(undefined);
  const spec = webMarkerSpec(props, props.onPress);
  const latestSpec = useRef(spec);
  latestSpec.current = spec;

  useLayoutEffect(() => {
    id.current = host.layer.add(latestSpec.current);
    return () => {
      if (id.current !== undefined) host.layer.remove(id.current);
      id.current = undefined;
    };
  }, [host]);

  // Runs after every drawing of the marker (the lists draw a marker only when it changed).
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (id.current !== undefined) host.layer.update(id.current, latestSpec.current);
  });
  return null;
}

/**
 * Many markers of the web map given as data: each drawing of the set writes into the marker
 * layer only what changed since the one before (`WebMarkerSet`).
 */
export function MapMarkerSet<T>(props: MapMarkerSetProps<T>) {
  const host = useHost();
  const [set] = useState(() => new WebMarkerSet<T>(host.layer));
  const { items, keyOf, sameMarker, describe, onPress } = props;
  useLayoutEffect(
    () => set.draw({ items, keyOf, sameMarker, describe, onPress }),
    [set, items, keyOf, sameMarker, describe, onPress],
  );
  useLayoutEffect(() => () => set.clear(), [set]);
  return null;
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  const host = useHost();
  useLayoutEffect(
    () =>
      host.withMap((map) => {
        const line = L.polyline(
          coordinates.map((c) => [c.latitude, c.longitude] as L.LatLngTuple),
          {
            color: strokeColor,
            weight: strokeWidth,
            opacity: 1,
            interactive: false,
            lineJoin: 'round',
          },
        ).addTo(map);
        return () => void line.remove();
      }),
    [host, coordinates, strokeColor, strokeWidth],
  );
  return null;
}

type _Edge = Implements<PlatformMapEdge, typeof import('./PlatformMap.web')>;
