import L from 'leaflet';
import React, { useState } from 'react';
import { AppRegistry, View } from 'react-native';
import type { BusRecord, StopRecord } from '../src/api/records';
import { KorvellundLiveMap } from '../src/livemap/map/KorvellundLiveMap';
import type { KorvellundLiveMapHandle } from '../src/livemap/map/KorvellundLiveMap.types';
import { webMarkerLayerOptions } from '../src/platform/map/WebMarkerLayer';
import { type BenchLists, type ListArea, makeLists, nextAnswer } from './benchLists';

/**
 * The page of the live map benchmark: the real map view of the web build, fed with lists by the
 * benchmark through `window.__livemapBench`. With `?mode=rebuild` it draws the same lists the way
 * a naive map would, making new Leaflet markers for everything on every refresh.
 */

declare global {
  interface Window {
    __livemapBench?: {
      ready: boolean;
      apply(buses: BusRecord[], stops: StopRecord[]): Promise<Applied>;
      elementsCreated(): number;
      markerElements(): number;
      /** Makes the lists in the page and draws them (not a refresh). */
      load?(vehicles: number, stops: number, area: ListArea): Promise<void>;
      /**
       * The next answer, made in the page, applied: milliseconds (all its tasks), elements
       * created, and the longest of its tasks in milliseconds.
       */
      refresh?(movedShare: number, step: number): Promise<[number, number, number]>;
    };
  }
}

/** A drawing's cost: its tasks' time summed, and the longest of them (ms). */
interface Applied {
  ms: number;
  longestTask: number;
}

let lists: BenchLists | undefined;
/** The page-made lists on top of either map's `apply`. */
function withLists(bench: NonNullable<Window['__livemapBench']>): void {
  bench.load = async (vehicles, stops, area) => {
    lists = makeLists(vehicles, stops, area);
    await bench.apply(lists.buses, lists.stops);
  };
  bench.refresh = async (movedShare, step) => {
    const answer = nextAnswer(lists!, movedShare, step);
    const before = bench.elementsCreated();
    const { ms, longestTask } = await bench.apply(answer.buses, answer.stops);
    return [ms, bench.elementsCreated() - before, longestTask];
  };
}

// react-dom is there at run time (react-native-web renders with it); its types are not installed.
const { flushSync } = require('react-dom') as { flushSync(apply: () => void): void };
const query = new URLSearchParams(window.location.search);
const mode = query.get('mode') ?? 'ours';
/** The view's span in degrees of latitude (longitude: 1.8 times as much). */
const span = Number(query.get('span') ?? 0.5);
// `all`: the real map, but every marker an element wherever it stands (no culling).
if (mode === 'all') webMarkerLayerOptions.culling = false;
const noop = () => undefined;
const EMPTY_SET: ReadonlySet<number> = new Set();
const CENTRE: L.LatLngTuple = [56.45, 9.55];

/**
 * Runs `apply` and every task that it, or a task it left, queues with `setTimeout` (a drawing
 * taken in over several tasks), until none is left. Each task counts to its end, the microtasks
 * it queued (the layer's writing out) included; the style and layout of what changed belong to
 * the last.
 */
function timed(apply: () => void): Promise<Applied> {
  const pageTimeout = window.setTimeout;
  const pageClearTimeout = window.clearTimeout;
  const pending = new Set<number>();
  let ms = 0;
  let longestTask = 0;
  return new Promise((resolve) => {
    const run = (task: () => void) => {
      const start = performance.now();
      task();
      queueMicrotask(() => {
        const last = pending.size === 0;
        if (last) {
          window.setTimeout = pageTimeout;
          window.clearTimeout = pageClearTimeout;
          void document.body.getBoundingClientRect();
        }
        const took = performance.now() - start;
        ms += took;
        longestTask = Math.max(longestTask, took);
        if (last) resolve({ ms, longestTask });
      });
    };
    window.setTimeout = ((handler: () => void, delay?: number) => {
      const id = pageTimeout(() => {
        pending.delete(id);
        run(handler);
      }, delay);
      pending.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) pending.delete(id);
      pageClearTimeout(id);
    }) as typeof window.clearTimeout;
    run(apply);
  });
}

function OurMap() {
  const [data, setData] = useState<{ buses: BusRecord[]; stops: StopRecord[] }>({
    buses: [],
    stops: [],
  });
  const map = React.useRef<KorvellundLiveMapHandle>(null);
  const setter = React.useRef(setData);
  setter.current = setData;
  React.useEffect(() => {
    window.__livemapBench = {
      ready: false,
      apply: (buses, stops) => timed(() => flushSync(() => setter.current({ buses, stops }))),
      elementsCreated: () => countCreated(),
      markerElements: () =>
        document.querySelectorAll('.korvellund-markers > [role="button"]').length,
    };
    withLists(window.__livemapBench);
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <KorvellundLiveMap
        ref={map}
        buses={data.buses}
        stops={data.stops}
        activeBusRouteStops={[]}
        highlightedStopNumber={0}
        highlightedStopNumbers={EMPTY_SET}
        showActiveBusRoutePolyline
        cullMarkers={mode !== 'all'}
        onRegionChangeComplete={noop}
        onMapReady={() => {
          map.current?.animateToRegion(
            {
              latitude: CENTRE[0],
              longitude: CENTRE[1],
              latitudeDelta: span,
              longitudeDelta: span * 1.8,
            },
            0,
          );
          if (window.__livemapBench) window.__livemapBench.ready = true;
        }}
        onAnimationStart={noop}
        onAnimationEnd={noop}
      />
    </View>
  );
}

let created = 0;
function countCreated(): number {
  return created;
}

// Counts every element made while a refresh is applied, whoever makes it.
const originalCreate = document.createElement.bind(document);
document.createElement = (tag: string, options?: ElementCreationOptions) => {
  created++;
  return originalCreate(tag, options);
};

/** What a naive web map does: throw every marker away and make new Leaflet markers. */
function startRebuildingMap(root: HTMLElement) {
  root.style.position = 'absolute';
  root.style.inset = '0';
  const map = L.map(root, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView(
    CENTRE,
    10,
  );
  const group = L.layerGroup().addTo(map);
  window.__livemapBench = {
    ready: true,
    apply: (buses, stops) =>
      timed(() => {
        group.clearLayers();
        for (const stop of stops) {
          L.marker([Number(stop.latitude), Number(stop.longitude)], {
            title: 'Stoppested ' + stop.name,
            alt: 'Stoppested ' + stop.name,
            icon: L.divIcon({ className: 'stop', iconSize: [34, 34], html: '' }),
          }).addTo(group);
        }
        for (const bus of buses) {
          const html = `<div role="button" aria-label="Rute ${bus.line} mod ${bus.directionText ?? ''}" style="min-width:35px;border-radius:5px;border:1px solid rgba(0,0,0,0.1);background:${bus.colors?.colorBackground};color:${bus.colors?.colorText};font:bold 14px sans-serif;text-align:center">${bus.line}</div>`;
          L.marker([Number(bus.latitude), Number(bus.longitude)], {
            icon: L.divIcon({ className: 'bus', iconSize: [46, 46], html }),
          }).addTo(group);
        }
      }),
    elementsCreated: () => countCreated(),
    markerElements: () => document.querySelectorAll('.leaflet-marker-icon').length,
  };
  withLists(window.__livemapBench);
}

const root = document.getElementById('root');
if (root !== null) {
  if (mode === 'rebuild') {
    startRebuildingMap(root);
  } else {
    AppRegistry.registerComponent('livemapBench', () => OurMap);
    AppRegistry.runApplication('livemapBench', { rootTag: root });
  }
}
