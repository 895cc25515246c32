/*
 * Maps a stop's traffic types to the pictures that represent it, as map markers in three states or
 * as a single icon. The pictures are built once when the module loads, and the selectors return
 * those shared objects, so repeated calls for the same kind give the same reference. Both
 * selectors rely on primaryTrafficType to reduce a set of types to one.
 */
import type { ImageSourcePropType } from 'react-native';
import { TRAFFIC_TYPE_LIGHT_RAIL, TRAFFIC_TYPE_LOCAL_RAILWAY } from '../api/records';
import type { TrafficTypeSet } from '../api/records';
import { primaryTrafficType } from '../api/recordHelpers';
import { picture } from '../platform/pictures/picture';

/** The three marker pictures of one kind of stop. */
export interface StopMarkerImages {
  default: ImageSourcePropType;
  selected: ImageSourcePropType;
  highlighted: ImageSourcePropType;
}

/**
 * Each require keeps its path as a literal, because the bundler resolves images statically and
 * cannot follow a computed name.
 */
const BUS_MARKERS: StopMarkerImages = {
  default: picture(require('../img/stop_marker.png') as number),
  selected: picture(require('../img/stop_marker_selected.png') as number),
  highlighted: picture(require('../img/stop_marker_highlighted.png') as number),
};
const LIGHT_RAIL_MARKERS: StopMarkerImages = {
  default: picture(require('../img/lightrail_marker.png') as number),
  selected: picture(require('../img/lightrail_marker_selected.png') as number),
  highlighted: picture(require('../img/lightrail_marker_highlighted.png') as number),
};
const LOCAL_RAILWAY_MARKERS: StopMarkerImages = {
  default: picture(require('../img/lokalbane_marker.png') as number),
  selected: picture(require('../img/lokalbane_marker_selected.png') as number),
  highlighted: picture(require('../img/lokalbane_marker_highlighted.png') as number),
};

/** The destination flag looks the same for every kind of stop. */
export const DESTINATION_FLAG_IMAGES: StopMarkerImages = {
  default: picture(require('../img/destination_flag.png') as number),
  selected: picture(require('../img/destination_flag_active.png') as number),
  highlighted: picture(require('../img/destination_flag_highlighted.png') as number),
};

/** Size of the stop marker pictures and of the flag, in layout units (the 1x PNG size). */
export const STOP_MARKER_SIZE = { width: 34, height: 34 };
/**
 * The flag is taller than the square stop markers, so code that places either picture needs the
 * size that belongs to it.
 */
export const DESTINATION_FLAG_SIZE = { width: 28, height: 38 };

/**
 * The icons have no selected or highlighted variant, unlike the markers.
 */
const BUS_ICON: ImageSourcePropType = picture(require('../img/stop.png') as number);
const LIGHT_RAIL_ICON: ImageSourcePropType = picture(require('../img/lightrail.png') as number);
const LOCAL_RAILWAY_ICON: ImageSourcePropType = picture(require('../img/lokalbane.png') as number);

/** Chooses a stop's pictures from its traffic types: light rail, then local railway, then bus. */
export const ImageHelper = {
  selectStopMarkerImage(types: TrafficTypeSet | null | undefined): StopMarkerImages {
    switch (primaryTrafficType(types)) {
      case TRAFFIC_TYPE_LIGHT_RAIL:
        return LIGHT_RAIL_MARKERS;
      case TRAFFIC_TYPE_LOCAL_RAILWAY:
        return LOCAL_RAILWAY_MARKERS;
      // Any primary type other than the two above ends here, so a new kind of stop shows as a bus
      // until it gets its own case.
      default:
        return BUS_MARKERS;
    }
  },

  // Keep the cases in step with selectStopMarkerImage, or a stop's icon and marker would show
  // different kinds.
  selectStopImage(types: TrafficTypeSet | null | undefined): ImageSourcePropType {
    switch (primaryTrafficType(types)) {
      case TRAFFIC_TYPE_LIGHT_RAIL:
        return LIGHT_RAIL_ICON;
      case TRAFFIC_TYPE_LOCAL_RAILWAY:
        return LOCAL_RAILWAY_ICON;
      default:
        return BUS_ICON;
    }
  },
};
