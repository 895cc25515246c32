import Svg, { Circle, Path } from 'react-native-svg';

import type { Implements } from '../edge';
import type { VectorPictureEdge, VectorPictureProps } from './VectorPicture.types';
import { circleAttributes, pathAttributes } from './vectorShapes';

export type * from './VectorPicture.types';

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
    <Svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={style}
      accessible={accessible}
      importantForAccessibility={accessible ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      {shapes.map((shape, index) =>
        shape.kind === 'circle' ? (
          <Circle key={index} {...circleAttributes(shape)} />
        ) : (
          <Path key={index} {...pathAttributes(shape)} />
        ),
      )}
    </Svg>
  );
}

type _Edge = Implements<VectorPictureEdge, typeof import('./VectorPicture.native')>;
