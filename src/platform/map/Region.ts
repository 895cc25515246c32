/** The map's visible area: centre and the two spans, all in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A point on the map in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}
