import { VectorPicture } from '../../platform/vector/VectorPicture';

/** The alarm bell of the "Få vigtige beskeder" button, drawn in white on a 24-unit grid. */
export function AlarmIcon({
  width,
  height,
  color = '#FFFFFF',
}: {
  width: number;
  height: number;
  color?: string;
}) {
  return (
    <VectorPicture
      width={width}
      height={height}
      viewBox="0 0 24 24"
      shapes={[
        {
          kind: 'path',
          d: 'M12 3.2c-3.3 0-5.6 2.6-5.6 5.9v3.6L4.6 16v1.1h14.8V16l-1.8-3.3V9.1c0-3.3-2.3-5.9-5.6-5.9z M9.8 18.6a2.2 2.2 0 0 0 4.4 0z',
          fill: color,
        },
        {
          kind: 'path',
          d: 'M4.2 3.6 2.4 6.4 M19.8 3.6l1.8 2.8',
          stroke: color,
          strokeWidth: 1.8,
          strokeLinecap: 'round',
        },
      ]}
    />
  );
}
