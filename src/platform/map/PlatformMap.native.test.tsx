import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { MapMarker } from './PlatformMap.native';
import type { LabelAppearance, MapMarkerProps } from './PlatformMap.types';

// The phone's map, reduced to its markers: each records when it is asked to draw its picture
// again. The animated marker is made as react-native-maps makes it, so its ref is the marker.
const mockRedraws: string[] = [];
// Jest lifts this call above the imports, so the factory loads React itself and may refer only to
// outer variables whose names begin with `mock`.
jest.mock('react-native-maps', () => {
  const { Component } = jest.requireActual<typeof React>('react');
  const { Animated } = jest.requireActual<typeof import('react-native')>('react-native');
  class Marker extends Component<{ accessibilityLabel: string; children?: React.ReactNode }> {
    static Animated: unknown;
    redraw() {
      mockRedraws.push(this.props.accessibilityLabel);
    }
    override render() {
      return this.props.children ?? null;
    }
  }
  Marker.Animated = Animated.createAnimatedComponent(Marker);
  // Both drawings use the same coordinate, so `GlidingMarker` leaves its move effect early;
  // `stopAnimation` is still called when it unmounts.
  class AnimatedRegion {
    stopAnimation() {}
    setValue() {}
    timing() {
      return { start() {} };
    }
  }
  return { __esModule: true, default: () => null, Marker, Polyline: () => null, AnimatedRegion };
});

const realOS = Platform.OS;
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  // Emptied in place, because the mocked `redraw` keeps pushing into this same array.
  mockRedraws.length = 0;
  jest.useRealTimers();
});

function label(circleColor?: string): LabelAppearance {
  return {
    kind: 'label',
    text: '2A',
    size: 48,
    circleColor,
    label: {
      minWidth: 35,
      backgroundColor: '#FFFFFF',
      color: '#000000',
      borderColor: '#000000',
      borderWidth: 1,
      borderRadius: 5,
      fontSize: 14,
    },
  };
}

function marker(appearance: LabelAppearance, glide: boolean | undefined): MapMarkerProps {
  return {
    coordinate: { latitude: 56.4, longitude: 9.5 },
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 2,
    accessibilityLabel: 'Rute 2A mod Havrum',
    onPress: () => undefined,
    appearance,
    glide,
  };
}

describe('a label marker whose label changes (a vehicle selected)', () => {
  // `true` and `false` both lead to `GlidingMarker`, `undefined` to `StillMarker`.
  it.each([
    ['android', 'a vehicle (gliding)', ['Rute 2A mod Havrum'], true],
    ['android', 'a vehicle (gliding off)', ['Rute 2A mod Havrum'], false],
    ['android', 'a marker that never glides', ['Rute 2A mod Havrum'], undefined],
    ['ios', 'a vehicle (gliding)', [], true],
  ] as const)('on %s, %s, asks for the drawings %j', async (os, _what, expected, glide) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // Faked before the first drawing, so that the zero-delay redraw timer waits until the test
    // runs it.
    jest.useFakeTimers();
    const view = await render(<MapMarker {...marker(label(), glide)} />);
    await act(async () => void jest.runOnlyPendingTimers());
    // The first drawing needs no second one.
    expect(mockRedraws).toEqual([]);
    // The label key goes from `|2A` to `rgba(228, 129, 49, 0.4)|2A`, which runs the redraw effect
    // again; on iOS it returns before setting a timer.
    await view.rerender(<MapMarker {...marker(label('rgba(228, 129, 49, 0.4)'), glide)} />);
    await act(async () => void jest.runOnlyPendingTimers());
    expect(mockRedraws).toEqual(expected);
  });
});
