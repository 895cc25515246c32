import type { StyleProp, ViewStyle } from 'react-native';
import { VectorPicture } from '../../platform/vector/VectorPicture';

export type OccupancyGlyphName = 'ic_user_sitting' | 'ic_user_standing';

export type FontelloSVGIconProps = {
  name: OccupancyGlyphName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  accessible?: boolean;
};

const STROKE = 2.6;

/** Each glyph: a round head and a body of stroked lines. */
const GLYPHS: Record<OccupancyGlyphName, { headX: number; body: string }> = {
  ic_user_standing: {
    headX: 12,
    body: 'M12 8.4 V15.2 M12 15.2 L9.2 22 M12 15.2 L14.8 22 M12 9.4 L8.2 13.6 M12 9.4 L15.8 13.6',
  },
  ic_user_sitting: {
    headX: 10,
    body: 'M9.6 8.4 L9.6 14.2 L15.6 14.2 L15.6 21.4 M9.8 9.8 L13.8 12.2 M5 9.5 V21.6 M5 18 H11',
  },
};

/**
 * The app's own occupancy glyphs, drawn as vector shapes on a 24-unit grid: a person on a seat
 * and a standing person. Colours always come from the caller (the server's seat records).
 */
export function FontelloSVGIcon({
  name,
  size,
  color,
  style,
  accessible = false,
}: FontelloSVGIconProps) {
  // Anything but the standing glyph draws the sitting one.
  const glyph = name === 'ic_user_standing' ? GLYPHS.ic_user_standing : GLYPHS.ic_user_sitting;
  return (
    <VectorPicture
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      accessible={accessible}
      testID={name}
      shapes={[
        { kind: 'circle', cx: glyph.headX, cy: 3.6, r: 2.6, fill: color },
        {
          kind: 'path',
          d: glyph.body,
          stroke: color,
          strokeWidth: STROKE,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ]}
    />
  );
}
