import type L from 'leaflet';
import type { WebMarkerLayer } from './WebMarkerLayer';

type MapUse = (map: L.Map) => () => void;

/**
 * What the web map's children share: the marker layer, and the Leaflet map once it exists
 * (children's effects run before their parent's, so the map is made after the first markers).
 */
export class WebMapHost {
  map: L.Map | undefined;
  private readonly pending = new Set<{ attachTo: MapUse; release?: () => void }>();

  constructor(readonly layer: WebMarkerLayer) {}

  attach(map: L.Map): void {
    this.map = map;
    this.layer.attach(map);
    for (const item of this.pending) item.release = item.attachTo(map);
  }

  detach(): void {
    for (const item of this.pending) {
      item.release?.();
      item.release = undefined;
    }
    this.layer.detach();
    this.map = undefined;
  }

  /** Runs `attachTo` with the map now or once it exists; the returned function undoes it. */
  withMap(attachTo: MapUse): () => void {
    const item: { attachTo: MapUse; release?: () => void } = { attachTo };
    this.pending.add(item);
    if (this.map !== undefined) item.release = attachTo(this.map);
    return () => {
      this.pending.delete(item);
      item.release?.();
      item.release = undefined;
    };
  }
}
