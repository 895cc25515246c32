import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { useLatestRef } from '../../state/viewUtils';
import type { MapMarkerDescription, MapMarkerProps, MapMarkerSetProps } from './PlatformMap.types';

type MarkerComponent = (props: MapMarkerProps) => React.ReactElement | null;

interface MemberProps<T> {
  item: T;
  markerKey: string;
  Marker: MarkerComponent;
  describe(item: T): MapMarkerDescription;
  sameMarker(drawn: T, next: T): boolean;
  press(key: string): void;
}

function MemberView<T>({ item, markerKey, Marker, describe, press }: MemberProps<T>) {
  const onPress = useCallback(() => press(markerKey), [press, markerKey]);
  return <Marker {...describe(item)} onPress={onPress} />;
}

/** A member is drawn again only when its marker changed, or the way markers are described. */
function sameMember<T>(prev: MemberProps<T>, next: MemberProps<T>): boolean {
  return (
    prev.describe === next.describe &&
    prev.Marker === next.Marker &&
    prev.press === next.press &&
    prev.sameMarker(prev.item, next.item)
  );
}

const Member = React.memo(MemberView, sameMember) as typeof MemberView;

/**
 * `MapMarkerSet` made of `Marker` components, one per item (the phones' map, and the maps of
 * tests): each is drawn again only when `sameMarker` says its marker changed.
 */
export function componentMarkerSet(Marker: MarkerComponent) {
  return function MapMarkerSet<T>(props: MapMarkerSetProps<T>): React.ReactElement {
    const { items, keyOf, sameMarker, describe } = props;
    const onPress = useLatestRef(props.onPress);
    // The latest item of each key: a marker not drawn again since hands over the newest record.
    const latest = useRef(new Map<string, T>());
    const press = useCallback(
      (key: string) => {
        const item = latest.current.get(key);
        if (item !== undefined) onPress.current(item);
      },
      [onPress],
    );
    const byKey = new Map<string, T>();
    const markers: React.ReactElement[] = [];
    for (const item of items) {
      const key = keyOf(item);
      // A repeated key would make two markers fight over one place.
      if (byKey.has(key)) continue;
      byKey.set(key, item);
      markers.push(
        <Member
          key={key}
          markerKey={key}
          item={item}
          Marker={Marker}
          describe={describe}
          sameMarker={sameMarker}
          press={press}
        />,
      );
    }
    useLayoutEffect(() => {
      latest.current = byKey;
    });
    return <>{markers}</>;
  };
}
