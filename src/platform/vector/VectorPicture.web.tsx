import { View } from 'react-native';

import type { Implements } from '../edge';
import type { VectorPictureEdge, VectorPictureProps } from './VectorPicture.types';
import { circleAttributes, pathAttributes } from './vectorShapes';

export type * from './VectorPicture.types';

/** The browser draws the shapes itself: an `<svg>` in a view that takes the picture's place. */
export function VectorPicture({
  width,
  height,
  viewBox,
  shapes,
  style,
  accessible = false,
  testID,
}: VectorPictureProps) {
  return (
    <View style={[{ width, height }, style]} testID={testID} aria-hidden={!accessible}>
      <svg width={width} height={height} viewBox={viewBox} focusable={false} aria-hidden>
        {shapes.map((shape, index) =>
          shape.kind === 'circle' ? (
            <circle key={index} {...circleAttributes(shape)} />
          ) : (
            <path key={index} {...pathAttributes(shape)} />
          ),
        )}
      </svg>
    </View>
  );
}

type _Edge = Implements<VectorPictureEdge, typeof import('./VectorPicture.web')>;
