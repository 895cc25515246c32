/*
 * Checks which vehicles the marker list draws for a given area, and when it draws them again. The
 * map is replaced by a marker that notes its spoken label at each drawing, so the expected lists
 * show the drawings in order, not the markers standing on the map.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type { BusRecord } from '../../api/records';
import { setTextLanguage } from '../../foundation/i18n/texts';
import type { MapMarkerProps } from '../../platform/map/PlatformMap.types';
import { BusMarkerList } from './BusMarkerList';
import { drawnAreaOf } from './markerCulling';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with `mock`.
 */
const mockDrawn: string[] = [];
jest.mock('../../platform/map/PlatformMap', () => {
  const mockMarker = (props: MapMarkerProps) => {
    mockDrawn.push(props.accessibilityLabel);
    return null;
  };
  // The marker set is the real component-based one, built over the noting marker.
  return {
    MapMarker: mockMarker,
    MapMarkerSet: jest
      .requireActual('../../platform/map/componentMarkerSet')
      .componentMarkerSet(mockMarker),
    MapPolyline: () => null,
    PlatformMapView: () => null,
  };
});

const bus = (journeyId: string, latitude: number, longitude: number): BusRecord => ({
  id: journeyId,
  journeyId,
  line: journeyId,
  endStation: 1,
  directionText: 'Havrum',
  latitude,
  longitude,
});

// The visible map: 0.02° high and 0.04° wide around 56.40, 9.50; drawn: 0.01° and 0.02° more
// on every side.
const region = { latitude: 56.4, longitude: 9.5, latitudeDelta: 0.02, longitudeDelta: 0.04 };
/**
 * The drawn area runs from 56.38 to 56.42 and from 9.46 to 9.54. So 'beside' (56.418, 9.538) is
 * just inside, 'north' (56.421) just outside, and 'west' (9.459) just outside.
 */
const buses = [
  bus('inside', 56.405, 9.51),
  bus('beside', 56.418, 9.538),
  bus('north', 56.421, 9.5),
  bus('west', 56.4, 9.459),
];

beforeEach(() => {
  mockDrawn.length = 0;
});

test('only vehicles near the visible map are drawn, and the selected one wherever it is', async () => {
  await render(
    <BusMarkerList
      buses={buses}
      activeBus={buses[3]}
      screenReaderActive={false}
      area={drawnAreaOf(region)}
    />,
  );
  // 'west' is here only because it is the selected vehicle; 'north' is missing.
  expect(mockDrawn).toEqual([
    'Rute inside mod Havrum',
    'Rute beside mod Havrum',
    'Rute west mod Havrum',
  ]);
});

test('before the map has reported its region every vehicle is drawn', async () => {
  await render(
    <BusMarkerList buses={buses} screenReaderActive={false} area={drawnAreaOf(undefined)} />,
  );
  expect(mockDrawn).toHaveLength(4);
});

test('a change of the language names every drawn vehicle again, though none moved', async () => {
  await render(
    <BusMarkerList buses={buses} screenReaderActive={false} area={drawnAreaOf(region)} />,
  );
  // Forgets the first drawing, so that only redraws caused by the language are counted.
  mockDrawn.length = 0;
  try {
    await act(() => setTextLanguage('en'));
    expect(mockDrawn).toEqual(['Route inside towards Havrum', 'Route beside towards Havrum']);
  } finally {
    // The language outlives a test, so it is set back even when the expectation fails; the other
    // tests expect Danish labels.
    await act(() => setTextLanguage('da'));
  }
});

test('vehicles of one line are named each by its own direction, also at the next drawing', async () => {
  const towards = (journeyId: string, directionText: string): BusRecord => ({
    ...bus(journeyId, 56.405, 9.51),
    line: '2A',
    directionText,
  });
  const first = [towards('a', 'Havrum'), towards('b', 'Torvet')];
  const screen = await render(
    <BusMarkerList buses={first} screenReaderActive={false} area={drawnAreaOf(region)} />,
  );
  // Both move: the next drawing names them again.
  const moved = first.map((b) => ({ ...b, latitude: b.latitude + 0.001 }));
  // 56.406 is still inside the area, so both vehicles are drawn a second time.
  await screen.rerender(
    <BusMarkerList buses={moved} screenReaderActive={false} area={drawnAreaOf(region)} />,
  );
  expect(mockDrawn).toEqual([
    'Rute 2A mod Havrum',
    'Rute 2A mod Torvet',
    'Rute 2A mod Havrum',
    'Rute 2A mod Torvet',
  ]);
});
