/*
 * Checks the map component from the outside: which markers and lines it draws again, which events
 * it passes on, and how it gates its moves. Each test renders it over a recording platform map,
 * then either reads what was drawn or calls the callbacks last handed to that map, as a real one
 * would. The recordings and the mock handlers are shared by all the tests and emptied before each.
 * A test that rerenders empties the drawings itself first, so that it counts the second pass
 * alone.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type { BusRecord, RouteStopRecord, StopRecord } from '../../api/records';
import type {
  MapMarkerProps,
  MapPolylineProps,
  PlatformMapViewProps,
} from '../../platform/map/PlatformMap.types';
import { KorvellundLiveMap } from './KorvellundLiveMap';
import type { KorvellundLiveMapHandle, KorvellundLiveMapProps } from './KorvellundLiveMap.types';
import { MapTapsContext } from './MapTapsContext';

// The platform map is replaced by one that records what the markers draw: every call of the
// marker element is one drawing of a marker (the vehicles' set is the phones' own, of those
// marker elements).
const mockDraws: MapMarkerProps[] = [];
const mockLines: MapPolylineProps[] = [];
/**
 * `props` holds what the latest render gave the map; the tests fire its callbacks to play the part
 * of the platform.
 */
const mockMap: { props?: PlatformMapViewProps; animations: [unknown, number][] } = {
  animations: [],
};
// Jest lifts this call above the imports, so the factory may refer only to outer names starting
// with `mock`, and touches them only later, while rendering.
jest.mock('../../platform/map/PlatformMap', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const mockMarker = (props: MapMarkerProps) => {
    mockDraws.push(props);
    return null;
  };
  return {
    PlatformMapView: (props: PlatformMapViewProps & { ref?: React.Ref<unknown> }) => {
      mockMap.props = props;
      // The handle just notes the call: no region report and no end of a move follows unless the
      // test fires it.
      useImperativeHandle(props.ref, () => ({
        animateToRegion: (region: unknown, duration: number) =>
          mockMap.animations.push([region, duration]),
      }));
      // The children must be rendered, or no marker or line would ever be drawn and recorded.
      return props.children;
    },
    MapMarker: mockMarker,
    MapMarkerSet: jest
      .requireActual('../../platform/map/componentMarkerSet')
      .componentMarkerSet(mockMarker),
    MapPolyline: (props: MapPolylineProps) => {
      mockLines.push(props);
      return null;
    },
  };
});

const bus = (journeyId: string, line: string, latitude: number, longitude = 9.5): BusRecord => ({
  id: journeyId,
  journeyId,
  line,
  endStation: 900,
  directionText: 'Havrum',
  latitude,
  longitude,
  colors: { colorBackground: '#123456', colorText: '#FFFFFF' },
});
const stop = (number: number | string, name: string, types?: StopRecord['types']): StopRecord => ({
  number,
  name,
  latitude: 56.4,
  longitude: 9.4,
  types,
});
const routeStop = (
  number: number | string,
  latitude: number,
  longitude: number,
  stopPassed: boolean,
): RouteStopRecord => ({
  number,
  name: `Stop ${number}`,
  stopIndex: 0,
  arriveTime: '2024-01-01T10:00:00',
  departureTime: '2024-01-01T10:00:00',
  stopPassed,
  cancelled: false,
  latitude,
  longitude,
});

/**
 * One object for the whole file, so the handlers keep their identity across rerenders and cannot
 * themselves be the cause of a redraw.
 */
const handlers = {
  onRegionChangeComplete: jest.fn(),
  onMapReady: jest.fn(),
  onStopMarkerPressed: jest.fn(),
  onBusMarkerPressed: jest.fn(),
  onMapPressed: jest.fn(),
  onAnimationStart: jest.fn(),
  onAnimationEnd: jest.fn(),
};
/** The map's taps go to the handlers, as the screen's context hands them to its controller. */
const withTaps = {
  wrapper: ({ children }: { children: React.ReactNode }) => (
    <MapTapsContext.Provider value={handlers}>{children}</MapTapsContext.Provider>
  ),
};
/**
 * Shared for the same reason: a new set at each render would be a changed prop.
 */
const NO_NUMBERS: ReadonlySet<number> = new Set();

function mapProps(overrides: Partial<KorvellundLiveMapProps> = {}): KorvellundLiveMapProps {
  return {
    buses: [],
    stops: [],
    activeBusRouteStops: [],
    highlightedStopNumber: 0,
    highlightedStopNumbers: NO_NUMBERS,
    showActiveBusRoutePolyline: true,
    ...handlers,
    ...overrides,
  };
}

/** Every record anew, as a fresh answer from the service would give them. */
const fresh = <T,>(records: T[]): T[] => JSON.parse(JSON.stringify(records));

const drawnLabels = () => mockDraws.map((d) => d.accessibilityLabel);

beforeEach(() => {
  // Emptied in place, because the mocked map holds on to these very arrays.
  mockDraws.length = 0;
  mockLines.length = 0;
  mockMap.animations.length = 0;
  jest.clearAllMocks();
});

describe('KorvellundLiveMap redraws', () => {
  const buses = [bus('j1', '2A', 56.41), bus('j2', '100', 56.42), bus('j3', '12345', 56.43)];
  const stops = [stop(1001, 'Torvet', { '1': true }), stop('0042', 'Banegården', { '3': true })];

  it('redraws no marker for a repeated answer, and only the moved vehicle after a move', async () => {
    const view = await render(<KorvellundLiveMap {...mapProps({ buses, stops })} />);
    // Sorted, since the order in which vehicles and stops are drawn is not part of what is
    // checked.
    expect(drawnLabels().sort()).toEqual([
      'Rute 100 mod Havrum',
      'Rute 12345 mod Havrum',
      'Rute 2A mod Havrum',
      'Stoppested Banegården',
      'Stoppested Torvet',
    ]);

    mockDraws.length = 0;
    await view.rerender(
      <KorvellundLiveMap {...mapProps({ buses: fresh(buses), stops: fresh(stops) })} />,
    );
    // All records are new objects with equal values, so this holds only while markers are compared
    // by content and not by identity.
    expect(drawnLabels()).toEqual([]);

    const moved = fresh(buses);
    moved[1].latitude = 56.4215;
    // A change of colours alone is not a reason to redraw.
    moved[2].colors = { colorBackground: '#000000', colorText: '#FFFFFF' };
    await view.rerender(<KorvellundLiveMap {...mapProps({ buses: moved, stops: fresh(stops) })} />);
    expect(drawnLabels()).toEqual(['Rute 100 mod Havrum']);
    expect(mockDraws[0].coordinate).toEqual({ latitude: 56.4215, longitude: 9.5 });
  });

  it('redraws just the two vehicles whose selection changed', async () => {
    const view = await render(
      <KorvellundLiveMap {...mapProps({ buses, stops, activeBus: buses[0] })} />,
    );
    mockDraws.length = 0;
    // The selection goes from j1 to j3, so those two change between active and inactive while j2
    // stays inactive. The vehicle is matched by its journey, as `activeBus` is not one of the
    // fresh records.
    await view.rerender(
      <KorvellundLiveMap
        {...mapProps({ buses: fresh(buses), stops: fresh(stops), activeBus: buses[2] })}
      />,
    );
    expect(drawnLabels().sort()).toEqual(['Rute 12345 mod Havrum', 'Rute 2A mod Havrum']);
  });
});

describe('KorvellundLiveMap reports', () => {
  it.each([
    ['ready, then layout', ['ready', 'layout']],
    ['layout, then ready', ['layout', 'ready']],
  ])('reports ready only once both the map and its layout are there (%s)', async (_name, order) => {
    await render(<KorvellundLiveMap {...mapProps()} />);
    const fire = (what: string) =>
      what === 'ready' ? mockMap.props!.onMapReady() : mockMap.props!.onLayout({} as never);
    // The first of the two events alone must report nothing, whichever it is; the second must
    // report exactly once.
    fire(order[0]);
    expect(handlers.onMapReady).not.toHaveBeenCalled();
    fire(order[1]);
    expect(handlers.onMapReady).toHaveBeenCalledTimes(1);
  });

  it('passes on taps of the background only (marker taps carry an action)', async () => {
    await render(<KorvellundLiveMap {...mapProps()} />, withTaps);
    mockMap.props!.onPress({ action: 'marker-press' });
    expect(handlers.onMapPressed).not.toHaveBeenCalled();
    mockMap.props!.onPress({});
    expect(handlers.onMapPressed).toHaveBeenCalledTimes(1);
  });

  it('hands a pressed marker its own record', async () => {
    const one = bus('j9', '7', 56.4);
    await render(
      <KorvellundLiveMap {...mapProps({ buses: [one], stops: [stop(5, 'Skolevej')] })} />,
      withTaps,
    );
    // Presses every recorded marker, vehicle and stop alike; the taps reach the handlers through
    // the context, hence the wrapper.
    for (const draw of mockDraws) draw.onPress();
    expect(handlers.onBusMarkerPressed).toHaveBeenCalledWith(one);
    expect(handlers.onStopMarkerPressed).toHaveBeenCalledWith(
      expect.objectContaining({ number: 5 }),
    );
  });

  it('draws the route line of the active vehicle only', async () => {
    const route = [routeStop(1, 56.4, 9.4, true), routeStop(2, 56.41, 9.41, false)];
    const view = await render(<KorvellundLiveMap {...mapProps({ activeBusRouteStops: route })} />);
    // The route stops are there, but without an active vehicle neither part of the line is drawn.
    expect(mockLines).toEqual([]);
    await view.rerender(
      <KorvellundLiveMap
        {...mapProps({ activeBusRouteStops: route, activeBus: bus('j1', '1', 56.4) })}
      />,
    );
    // Stop 1 is passed and stop 2 is coming. The passed part has one point, too few for a line;
    // the coming part starts at the last passed point, so it has two and is the only one drawn.
    expect(mockLines.map((l) => l.strokeColor)).toEqual(['#79B3C5']);
  });
});

// Kept last: going back from fake to real timers unsettles later renders in this file.
describe('KorvellundLiveMap moves', () => {
  it('moves only once ready, drops region reports while moving and ends 50 ms after the move', async () => {
    // Switched on before rendering, so that the timer that ends the move is a fake one.
    jest.useFakeTimers();
    try {
      const ref = React.createRef<KorvellundLiveMapHandle>();
      const view = await render(<KorvellundLiveMap ref={ref} {...mapProps()} />);
      const region = { latitude: 56.4, longitude: 9.5, latitudeDelta: 0.01, longitudeDelta: 0.02 };
      // Asked for before the map is ready, this move is dropped and not kept for later: after the
      // second call there is still just one animation.
      ref.current!.animateToRegion(region, 500);
      expect(mockMap.animations).toEqual([]);

      await act(async () => {
        mockMap.props!.onMapReady();
        mockMap.props!.onLayout({} as never);
      });
      ref.current!.animateToRegion(region, 500);
      expect(mockMap.animations).toEqual([[region, 500]]);
      expect(handlers.onAnimationStart).toHaveBeenCalledTimes(1);

      await act(async () => mockMap.props!.onRegionChangeComplete(region));
      // The move takes 500 ms and its end follows 50 ms later, at 550. At 549 the report below
      // must still be dropped.
      await act(async () => void jest.advanceTimersByTime(549));
      await act(async () => mockMap.props!.onRegionChangeComplete(region));
      expect(handlers.onRegionChangeComplete).not.toHaveBeenCalled();
      expect(handlers.onAnimationEnd).not.toHaveBeenCalled();

      // The 550th millisecond: the move ends, and the next region report is passed on again.
      await act(async () => void jest.advanceTimersByTime(1));
      expect(handlers.onAnimationEnd).toHaveBeenCalledTimes(1);
      await act(async () => mockMap.props!.onRegionChangeComplete(region));
      expect(handlers.onRegionChangeComplete).toHaveBeenCalledWith(region);
      await view.unmount();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timers on.
      jest.useRealTimers();
    }
  });
});
