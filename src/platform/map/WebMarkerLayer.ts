import type L from 'leaflet';
import { DenseMarkerCanvas, frontMarkers } from './DenseMarkerCanvas';
import { glidesBetween } from './glide';
import { ENTRY_ID, MarkerElements } from './MarkerElements';
import { MarkerGlides } from './MarkerGlides';
import {
  type ImageUrlResolver,
  type MarkerElement,
  type MarkerEntry,
  type WebMarkerSpec,
  sizeOf,
} from './WebMarkerSpec';

export type { ImageUrlResolver, WebMarkerSpec } from './WebMarkerSpec';

const PANE = 'korvellundMarkers';
const HIDDEN_CLASS = 'korvellund-markers-hidden';
/** Around the visible map, markers are elements too, so a short pan shows them at once. */
const VIEW_MARGIN_SHARE = 0.25;
/** Above this many markers in view, the view is dense: most markers are painted on a canvas. */
export const DENSE_MARKER_LIMIT = 1500;
/** A move shorter than this (px) is hardly seen: the marker jumps rather than glides. */
export const MIN_GLIDE_PX = 2;

/**
 * For comparison in the benchmark only: `culling: false` makes every marker an element wherever
 * it stands, as the layer did before it culled.
 */
export const webMarkerLayerOptions = { culling: true };

/**
 * All markers of the web map in one layer. Only markers inside the visible map (with a margin)
 * are elements; the others are records that become elements when the view reaches them, and
 * elements that leave the view are kept for reuse rather than made anew (`MarkerElements`). A
 * refresh writes only what changed (a transform, a restyle); one listener on the layer serves the
 * taps of every marker. Every element is a real button with its label, so screen readers and
 * keyboards reach each marker.
 *
 * A dense view (more than DENSE_MARKER_LIMIT markers in it) is painted on one canvas instead
 * (`DenseMarkerCanvas`), and only the front marker of each small square of the map stays an
 * element: those are the ones a person can tell apart, tap or reach with Tab; the selected
 * markers always are. Taps on the canvas are found by `markerAt`.
 *
 * A marker that glides (a vehicle, with gliding on) moved by new data glides from where it is
 * drawn to its new place (`MarkerGlides`: an animation of its transform, run by the compositor);
 * a move longer than any drive between two refreshes jumps. Moves caused by the view (a zoom, a
 * reset) never glide. Only markers in sight glide (not those in the margin around it), and only
 * a move of a few pixels or more. While more vehicles that glide are in sight than the glides'
 * budget (learnt from the map's own frames, `GlideBudget`), they all jump, and their elements
 * have no compositor layers of their own.
 *
 * During a zoom the layer is hidden and placed anew when the zoom ends, instead of moving every
 * marker in every animation frame.
 *
 * A marker outside the visible map, and every marker while something covers the map (an overlay,
 * the list), is out of the Tab order and the accessibility tree (tabindex -1 and aria-hidden),
 * yet still takes taps: a tap on the map beside an overlay is how the user leaves it.
 */
export class WebMarkerLayer {
  readonly element: HTMLDivElement;
  private readonly entries = new Map<number, MarkerEntry>();
  private readonly elements: MarkerElements;
  private readonly glides = new MarkerGlides();
  private readonly canvas: DenseMarkerCanvas;
  private nextId = 1;
  private map: L.Map | undefined;
  private viewStamp = 0;
  private zoom = NaN;
  private origin: L.Point | undefined;
  private dirty = false;
  private flushQueued = false;
  /** Holds on the writing out (`holdFlushes`). */
  private holds = 0;
  /** The next flush follows a change of the view: nothing glides. */
  private viewMoved = false;
  private reachable = true;
  private dense = false;
  /** Whether the vehicles' elements keep compositor layers (few enough in sight to glide). */
  private layered = true;

  constructor(resolveImage: ImageUrlResolver) {
    const element = document.createElement('div');
    element.className = 'korvellund-markers';
    element.style.position = 'absolute';
    element.style.left = '0';
    element.style.top = '0';
    // Leaflet does not report clicks inside this element as taps on the map.
    (element as unknown as Record<string, unknown>)._leaflet_disable_click = true;
    element.addEventListener('click', this.onClick);
    element.addEventListener('keydown', this.onKeyDown);
    element.addEventListener('dblclick', (event) => event.stopPropagation());
    this.element = element;
    this.elements = new MarkerElements(element, resolveImage);
    this.canvas = new DenseMarkerCanvas(element, resolveImage, () => this.markDirty());
  }

  /** Elements made since the layer was created. */
  get elementsCreated(): number {
    return this.elements.created;
  }

  /** Markers held, elements or not. */
  get size(): number {
    return this.entries.size;
  }

  /** Markers that are elements now. */
  get elementCount(): number {
    let count = 0;
    for (const entry of this.entries.values()) if (entry.bound !== undefined) count++;
    return count;
  }

  /** Whether the view is dense now (painted on the canvas). */
  get isDense(): boolean {
    return this.dense;
  }

  attach(map: L.Map): void {
    this.map = map;
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = '600';
    pane.appendChild(this.element);
    map.on('zoomstart', this.onZoomStart);
    map.on('zoomend viewreset moveend', this.onViewChanged);
    map.on('resize', this.onResize);
    this.viewMoved = true;
    this.markDirty();
    this.flush();
  }

  detach(): void {
    const map = this.map;
    if (map === undefined) return;
    map.off('zoomstart', this.onZoomStart);
    map.off('zoomend viewreset moveend', this.onViewChanged);
    map.off('resize', this.onResize);
    this.glides.cancelWaiting();
    this.element.remove();
    this.map = undefined;
  }

  /** Whether the keyboard and the screen reader reach the markers at all. */
  setReachable(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    for (const entry of this.entries.values()) if (entry.bound) this.reach(entry, entry.bound);
  }

  add(spec: WebMarkerSpec): number {
    const id = this.nextId++;
    this.entries.set(id, {
      id,
      spec,
      x: NaN,
      y: NaN,
      placedIn: -1,
      from: undefined,
      bound: undefined,
      inView: false,
    });
    this.markDirty();
    return id;
  }

  /** Moves and restyles the marker in place; only what differs from before is written. */
  update(id: number, spec: WebMarkerSpec): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    const before = entry.spec;
    entry.spec = spec;
    if (spec.latitude !== before.latitude || spec.longitude !== before.longitude) {
      entry.from = { latitude: before.latitude, longitude: before.longitude };
      entry.placedIn = -1;
    }
    this.markDirty();
  }

  remove(id: number): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    if (entry.bound) this.release(entry);
    this.markDirty();
  }

  /**
   * Holds back the writing out of changes until the result is called (a drawing taken in over
   * several tasks is written out once, at its end); a change of the view is written out at once
   * all the same.
   */
  holdFlushes(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      if (this.dirty) this.markDirty();
    };
  }

  /**
   * The marker drawn on the canvas at the layer point (the front one), for taps on a dense view.
   * Markers that are elements take their own taps.
   */
  markerAt(layerPoint: { x: number; y: number }): WebMarkerSpec | undefined {
    if (!this.dense) return undefined;
    let found: MarkerEntry | undefined;
    for (const entry of this.entries.values()) {
      if (!entry.inView || entry.spec.onPress === undefined) continue;
      const { width, height } = sizeOf(entry.spec.appearance);
      const left = entry.x - entry.spec.anchor.x * width;
      const top = entry.y - entry.spec.anchor.y * height;
      if (layerPoint.x < left || layerPoint.x > left + width) continue;
      if (layerPoint.y < top || layerPoint.y > top + height) continue;
      // Later markers of the same stacking are drawn over earlier ones.
      if (found === undefined || entry.spec.zIndex >= found.spec.zIndex) found = entry;
    }
    return found?.spec;
  }

  /**
   * Brings the elements and the canvas up to date with the markers and the view. Runs after
   * each drawing of the map's markers and after each change of the view; does nothing when
   * nothing changed.
   */
  flush(): void {
    const map = this.map;
    if (!this.dirty || map === undefined || (this.holds > 0 && !this.viewMoved)) return;
    this.dirty = false;
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const mx = size.x * VIEW_MARGIN_SHARE;
    const my = size.y * VIEW_MARGIN_SHARE;
    const left = topLeft.x - mx;
    const top = topLeft.y - my;
    const right = topLeft.x + size.x + mx;
    const bottom = topLeft.y + size.y + my;

    let inView = 0;
    for (const entry of this.entries.values()) {
      if (entry.placedIn !== this.viewStamp) {
        const point = map.latLngToLayerPoint([entry.spec.latitude, entry.spec.longitude]);
        entry.x = point.x;
        entry.y = point.y;
        entry.placedIn = this.viewStamp;
      }
      entry.inView =
        !webMarkerLayerOptions.culling ||
        (entry.x >= left && entry.x <= right && entry.y >= top && entry.y <= bottom);
      if (entry.inView) inView++;
    }
    this.dense = webMarkerLayerOptions.culling && inView > DENSE_MARKER_LIMIT;
    const front = this.dense ? frontMarkers(this.entries.values(), topLeft, size) : undefined;

    // How many markers that glide are in sight: over the budget, they jump and their elements
    // give up their layers.
    let glidersInSight = 0;
    for (const entry of this.entries.values()) {
      if (!entry.inView || (front !== undefined && !front.has(entry))) continue;
      if (entry.spec.glides !== true || !inSight(entry, topLeft, size)) continue;
      glidersInSight++;
    }
    const budget = this.glides.budget;
    this.layered = this.viewMoved ? budget.fits(glidersInSight) : budget.allows(glidersInSight);
    const glideNow = !this.viewMoved && this.layered;
    for (const entry of this.entries.values()) {
      const wanted = entry.inView && (front === undefined || front.has(entry));
      if (!wanted) {
        if (entry.bound) this.release(entry);
        entry.from = undefined;
        continue;
      }
      const fresh = entry.bound === undefined;
      const bound = entry.bound ?? this.elements.bind(entry);
      this.elements.describe(entry.spec, bound, this.layered);
      this.elements.draw(entry.spec, bound);
      this.place(entry, bound, glideNow && !fresh, topLeft, size);
      bound.written = entry.spec;
      entry.from = undefined;
    }
    this.viewMoved = false;
    if (front === undefined) this.canvas.clear();
    else this.canvas.paint(this.entries.values(), front, topLeft, size);
  }

  private markDirty(): void {
    this.dirty = true;
    if (this.flushQueued || this.holds > 0) return;
    this.flushQueued = true;
    // The map's own effect flushes after each drawing of its markers; this catches the rest.
    queueMicrotask(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  private release(entry: MarkerEntry): void {
    const bound = this.elements.release(entry);
    if (bound !== undefined) this.glides.end(bound);
  }

  /**
   * Whether the marker, an element in sight, glides to its new place: it glides, new data moved
   * it at most a drive's length and a few pixels or more.
   */
  private wouldGlide(entry: MarkerEntry): boolean {
    const bound = entry.bound;
    return (
      bound !== undefined &&
      entry.spec.glides === true &&
      entry.from !== undefined &&
      Math.hypot(entry.x - bound.x, entry.y - bound.y) >= MIN_GLIDE_PX &&
      glidesBetween(entry.from, entry.spec)
    );
  }

  /**
   * Moves the element to the marker's layer point: a glide when the marker glides, is in sight
   * and new data moved it a drive's length, else a jump.
   */
  private place(
    entry: MarkerEntry,
    bound: MarkerElement,
    mayGlide: boolean,
    topLeft: L.Point,
    size: L.Point,
  ): void {
    const inside = inSight(entry, topLeft, size);
    if (entry.x !== bound.x || entry.y !== bound.y) {
      if (mayGlide && inside && this.wouldGlide(entry)) {
        this.glides.queue(bound, bound.x, bound.y);
      } else {
        this.glides.end(bound);
        bound.element.style.transform = `translate(${entry.x}px,${entry.y}px)`;
      }
      bound.x = entry.x;
      bound.y = entry.y;
    }
    this.reach(entry, bound, inside);
  }

  /** Whether the keyboard reaches the marker: the layer is reachable and the marker in sight. */
  private reach(entry: MarkerEntry, bound: MarkerElement, inside?: boolean): void {
    let reached = this.reachable;
    if (reached) {
      if (inside === undefined) {
        const map = this.map;
        if (map !== undefined) {
          const size = map.getSize();
          const at = map.layerPointToContainerPoint([entry.x, entry.y]);
          reached = at.x >= 0 && at.y >= 0 && at.x <= size.x && at.y <= size.y;
        }
      } else {
        reached = inside;
      }
    }
    this.elements.reach(entry.spec, bound, reached);
  }

  // ---- Events --------------------------------------------------------------------------------

  private readonly onZoomStart = () => {
    this.element.classList.add(HIDDEN_CLASS);
    this.element.style.visibility = 'hidden';
  };

  private readonly onViewChanged = () => {
    const map = this.map;
    if (map === undefined) return;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    if (zoom !== this.zoom || this.origin === undefined || !origin.equals(this.origin)) {
      this.zoom = zoom;
      this.origin = origin;
      this.viewStamp++;
      this.viewMoved = true;
    }
    // A pan moves the pane, not the markers: which of them are in view is read anew.
    this.markDirty();
    this.flush();
    if (this.element.style.visibility === 'hidden') {
      this.element.classList.remove(HIDDEN_CLASS);
      this.element.style.visibility = '';
    }
  };

  private readonly onResize = () => {
    this.markDirty();
    this.flush();
  };

  private entryOf(target: EventTarget | null): MarkerEntry | undefined {
    let node = target as HTMLElement | null;
    while (node !== null && node !== this.element) {
      const id = node.dataset?.[ENTRY_ID];
      if (id !== undefined) return this.entries.get(Number(id));
      node = node.parentElement;
    }
    return undefined;
  }

  private readonly onClick = (event: MouseEvent) => {
    // A drag of the map that began on a marker is not a tap on it.
    const dragging = this.map?.dragging as unknown as { moved?(): boolean } | undefined;
    if (dragging?.moved?.()) return;
    const entry = this.entryOf(event.target);
    if (entry?.spec.onPress === undefined) return;
    event.stopPropagation();
    entry.spec.onPress();
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const entry = this.entryOf(event.target);
    if (entry?.spec.onPress === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    entry.spec.onPress();
  };
}

/** Whether the marker's point lies in the visible map (`topLeft`, `size` in layer points). */
function inSight(entry: MarkerEntry, topLeft: L.Point, size: L.Point): boolean {
  return (
    entry.x >= topLeft.x &&
    entry.y >= topLeft.y &&
    entry.x <= topLeft.x + size.x &&
    entry.y <= topLeft.y + size.y
  );
}
