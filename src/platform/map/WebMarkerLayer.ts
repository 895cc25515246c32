import L from 'leaflet';
import { GLIDE_MS, glidesBetween } from './glide';
import type { LabelAppearance, MarkerAppearance } from './PlatformMap.types';

/** What one marker of the web map shows and does. */
export interface WebMarkerSpec {
  latitude: number;
  longitude: number;
  anchor: { x: number; y: number };
  zIndex: number;
  accessibilityLabel: string;
  title?: string;
  /** Absent for markers that only inform (the own position). */
  onPress?: () => void;
  appearance: MarkerAppearance;
  /** A move of this marker glides from where it is drawn (vehicles). */
  glides?: boolean;
}

/** An element of the layer and what was last written into it. */
interface Bound {
  element: HTMLDivElement;
  written: WebMarkerSpec | undefined;
  x: number;
  y: number;
  /** Whether the keyboard and the screen reader reach it now (last written). */
  reached: boolean | undefined;
  /** The glide under way, if any. */
  glide: Glide | undefined;
}

/** A glide from one layer point to another, begun at `start` (ms of the page's clock). */
interface Glide {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  start: number;
  animation: Animation;
}

/** A glide waiting for its frame: the point it starts from (where the marker was shown). */
interface PendingGlide {
  fromX: number;
  fromY: number;
}

interface Entry {
  id: number;
  spec: WebMarkerSpec;
  /** The position as a layer point, valid for the view stamp `placedIn`. */
  x: number;
  y: number;
  placedIn: number;
  /** Where the marker stood before its latest move by new data (for the glide). */
  from: { latitude: number; longitude: number } | undefined;
  bound: Bound | undefined;
  inView: boolean;
}

const PANE = 'korvellundMarkers';
const HIDDEN_CLASS = 'korvellund-markers-hidden';
const ENTRY_ID = 'korvellundMarkerId';
/** Around the visible map, markers are elements too, so a short pan shows them at once. */
const VIEW_MARGIN_SHARE = 0.25;
/** Above this many markers in view, the view is dense: most markers are painted on a canvas. */
export const DENSE_MARKER_LIMIT = 1500;
/** In a dense view, one marker per square of this side stays an element (the front one). */
const DENSE_CELL_PX = 44;
/** Around the visible map, the canvas of a dense view is painted this far. */
const CANVAS_MARGIN_PX = 160;
/** Markers on the canvas closer than this to a marker in front of them are not painted. */
const PAINT_CELL_PX = 3;
const POOL_LIMIT = 800;
const GLIDE_TIMING: KeyframeAnimationOptions = { duration: GLIDE_MS, easing: 'linear' };
/**
 * Glides begun per animation frame: a refresh that moves a thousand vehicles starts their glides
 * over a few frames rather than in one long task.
 */
const GLIDES_PER_FRAME = 150;

/**
 * For comparison in the benchmark only: `culling: false` makes every marker an element wherever
 * it stands, as the layer did before it culled.
 */
export const webMarkerLayerOptions = { culling: true };

/** Turns an image source of the app into an address the browser can load. */
export type ImageUrlResolver = (source: unknown) => string;

function sizeOf(look: MarkerAppearance): { width: number; height: number } {
  return look.kind === 'label'
    ? { width: look.size, height: look.size }
    : { width: look.width, height: look.height };
}

/**
 * All markers of the web map in one layer. Only markers inside the visible map (with a margin)
 * are elements; the others are records that become elements when the view reaches them, and
 * elements that leave the view are kept for reuse rather than made anew. A refresh writes only
 * what changed (a transform, a restyle); one listener on the layer serves the taps of every
 * marker. Every element is a real button with its label, so screen readers and keyboards reach
 * each marker.
 *
 * A dense view (more than DENSE_MARKER_LIMIT markers in it) is painted on one canvas instead,
 * and only the front marker of each small square of the map stays an element: those are the
 * ones a person can tell apart, tap or reach with Tab; the selected markers always are. Taps on
 * the canvas are found by `markerAt`.
 *
 * A marker that glides (a vehicle, with gliding on) moved by new data glides from where it is drawn to its new place
 * (an animation of its transform, run by the compositor); a move longer than any drive
 * between two refreshes jumps. Moves caused by the view (a zoom, a reset) never glide; no script
 * runs while a marker glides (a refresh that moves many begins their glides over a few frames).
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
  /** Elements made since the layer was created (read by the benchmark). */
  elementsCreated = 0;
  private readonly entries = new Map<number, Entry>();
  private readonly pool: Bound[] = [];
  private nextId = 1;
  private map: L.Map | undefined;
  private viewStamp = 0;
  private zoom = NaN;
  private origin: L.Point | undefined;
  private dirty = false;
  private flushQueued = false;
  /** The next flush follows a change of the view: nothing glides. */
  private viewMoved = false;
  private reachable = true;
  private canvas: HTMLCanvasElement | undefined;
  private dense = false;
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly pendingGlides = new Map<Bound, PendingGlide>();
  private glideFrame: number | undefined;

  constructor(private readonly resolveImage: ImageUrlResolver) {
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
    if (this.glideFrame !== undefined) cancelAnimationFrame(this.glideFrame);
    this.glideFrame = undefined;
    this.pendingGlides.clear();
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
   * The marker drawn on the canvas at the layer point (the front one), for taps on a dense view.
   * Markers that are elements take their own taps.
   */
  markerAt(layerPoint: { x: number; y: number }): WebMarkerSpec | undefined {
    if (!this.dense) return undefined;
    let found: Entry | undefined;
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
    if (!this.dirty || map === undefined) return;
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
    const front = this.dense ? this.frontMarkers(topLeft, size) : undefined;

    const glideNow = !this.viewMoved;
    for (const entry of this.entries.values()) {
      const wanted = entry.inView && (front === undefined || front.has(entry));
      if (!wanted) {
        if (entry.bound) this.release(entry);
        entry.from = undefined;
        continue;
      }
      const fresh = entry.bound === undefined;
      const bound = entry.bound ?? this.bind(entry);
      this.describe(entry, bound);
      this.draw(entry.spec, bound);
      this.place(entry, bound, glideNow && !fresh, topLeft, size);
      bound.written = entry.spec;
      entry.from = undefined;
    }
    this.viewMoved = false;
    this.paintCanvas(front, topLeft, size);
  }

  /** In a dense view: the front marker of each square of the visible map, and the selected ones. */
  private frontMarkers(topLeft: L.Point, size: L.Point): Set<Entry> {
    const cells = new Map<number, Entry>();
    const front = new Set<Entry>();
    const columns = Math.ceil(size.x / DENSE_CELL_PX) + 1;
    for (const entry of this.entries.values()) {
      if (!entry.inView) continue;
      if (entry.spec.zIndex >= 1000) {
        front.add(entry);
        continue;
      }
      const cx = Math.floor((entry.x - topLeft.x) / DENSE_CELL_PX);
      const cy = Math.floor((entry.y - topLeft.y) / DENSE_CELL_PX);
      if (cx < 0 || cy < 0 || cx >= columns - 1 || entry.y - topLeft.y > size.y) continue;
      const key = cy * columns + cx;
      const held = cells.get(key);
      if (held === undefined || entry.spec.zIndex >= held.spec.zIndex) cells.set(key, entry);
    }
    for (const entry of cells.values()) front.add(entry);
    return front;
  }

  private markDirty(): void {
    this.dirty = true;
    if (this.flushQueued) return;
    this.flushQueued = true;
    // The map's own effect flushes after each drawing of its markers; this catches the rest.
    queueMicrotask(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  private bind(entry: Entry): Bound {
    let bound = this.pool.pop();
    if (bound === undefined) {
      const element = document.createElement('div');
      this.elementsCreated++;
      element.style.position = 'absolute';
      element.style.left = '0';
      element.style.top = '0';
      element.style.boxSizing = 'border-box';
      bound = { element, written: undefined, x: NaN, y: NaN, reached: undefined, glide: undefined };
    }
    bound.element.dataset[ENTRY_ID] = String(entry.id);
    entry.bound = bound;
    this.element.appendChild(bound.element);
    return bound;
  }

  private release(entry: Entry): void {
    const bound = entry.bound;
    if (bound === undefined) return;
    entry.bound = undefined;
    bound.element.remove();
    this.endGlide(bound);
    if (document.activeElement === bound.element) bound.element.blur();
    if (this.pool.length < POOL_LIMIT) this.pool.push(bound);
  }

  private describe(entry: Entry, bound: Bound): void {
    const { element } = bound;
    const spec = entry.spec;
    const before = bound.written;
    const interactive = spec.onPress !== undefined;
    if (before === undefined || interactive !== (before.onPress !== undefined)) {
      element.setAttribute('role', interactive ? 'button' : 'img');
      bound.reached = undefined;
      element.style.cursor = interactive ? 'pointer' : 'default';
    }
    if (before === undefined || spec.accessibilityLabel !== before.accessibilityLabel) {
      element.setAttribute('aria-label', spec.accessibilityLabel);
    }
    if (before === undefined || spec.title !== before.title) {
      if (spec.title !== undefined) element.title = spec.title;
      else element.removeAttribute('title');
    }
    if (before === undefined || spec.zIndex !== before.zIndex)
      element.style.zIndex = String(spec.zIndex);
    // A marker that glides keeps a compositor layer of its own between its glides. Made at each
    // glide's start and dropped at its end, a thousand layers would be made and the markers
    // painted back into the shared layer at every refresh, which costs frames.
    if (before === undefined || spec.glides !== before.glides)
      element.style.willChange = spec.glides === true ? 'transform' : '';
  }

  private draw(spec: WebMarkerSpec, bound: Bound): void {
    const before = bound.written;
    if (
      before !== undefined &&
      spec.appearance === before.appearance &&
      spec.anchor === before.anchor
    )
      return;
    const { element } = bound;
    const look = spec.appearance;
    const { width, height } = sizeOf(look);
    const style = element.style;
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.marginLeft = `${-spec.anchor.x * width}px`;
    style.marginTop = `${-spec.anchor.y * height}px`;
    if (look.kind === 'image') {
      if (element.firstElementChild !== null) element.replaceChildren();
      style.display = '';
      style.backgroundImage = `url("${this.resolveImage(look.source)}")`;
      style.backgroundSize = `${width}px ${height}px`;
      style.backgroundRepeat = 'no-repeat';
      style.borderRadius = '';
      style.backgroundColor = '';
      return;
    }
    style.backgroundImage = '';
    style.display = 'flex';
    style.alignItems = 'center';
    style.justifyContent = 'center';
    style.borderRadius = look.circleColor !== undefined ? '50%' : '0';
    style.backgroundColor = look.circleColor ?? 'transparent';
    let label = element.firstElementChild as HTMLDivElement | null;
    if (label === null) {
      label = document.createElement('div');
      label.setAttribute('aria-hidden', 'true');
      label.style.boxSizing = 'border-box';
      label.style.padding = '2px 3px';
      label.style.textAlign = 'center';
      label.style.whiteSpace = 'nowrap';
      label.style.overflow = 'hidden';
      label.style.lineHeight = '17px';
      label.style.pointerEvents = 'none';
      element.appendChild(label);
    }
    const l = look.label;
    const ls = label.style;
    ls.minWidth = `${l.minWidth}px`;
    ls.width = l.width !== undefined ? `${l.width}px` : '';
    ls.borderRadius = `${l.borderRadius}px`;
    ls.border = `${l.borderWidth}px solid ${l.borderColor}`;
    ls.backgroundColor = l.backgroundColor;
    ls.color = l.color;
    ls.fontSize = `${l.fontSize}px`;
    ls.fontFamily = l.fontFamily !== undefined ? `"${l.fontFamily}", sans-serif` : 'sans-serif';
    ls.fontWeight = l.fontWeight !== undefined ? String(l.fontWeight) : 'bold';
    if (label.textContent !== look.text) label.textContent = look.text;
  }

  private place(
    entry: Entry,
    bound: Bound,
    mayGlide: boolean,
    topLeft: L.Point,
    size: L.Point,
  ): void {
    if (entry.x !== bound.x || entry.y !== bound.y) {
      const glides =
        mayGlide &&
        entry.spec.glides === true &&
        entry.from !== undefined &&
        glidesBetween(entry.from, entry.spec);
      if (glides) {
        // The marker stays where it is shown until its glide begins.
        const waiting = this.pendingGlides.get(bound);
        this.pendingGlides.set(bound, waiting ?? { fromX: bound.x, fromY: bound.y });
        this.scheduleGlides();
      } else {
        this.endGlide(bound);
        bound.element.style.transform = `translate(${entry.x}px,${entry.y}px)`;
      }
      bound.x = entry.x;
      bound.y = entry.y;
    }
    const inside =
      entry.x >= topLeft.x &&
      entry.y >= topLeft.y &&
      entry.x <= topLeft.x + size.x &&
      entry.y <= topLeft.y + size.y;
    this.reach(entry, bound, inside);
  }

  private scheduleGlides(): void {
    if (this.glideFrame !== undefined) return;
    this.glideFrame = requestAnimationFrame(this.beginGlides);
  }

  /**
   * Lets the compositor move waiting markers from where they are drawn now (on their way, if they
   * glide already) to their new places. Web Animations rather than CSS transitions: a
   * transition's three events per marker and refresh would each pass through every listener of
   * the page.
   */
  private readonly beginGlides = () => {
    this.glideFrame = undefined;
    const now = performance.now();
    let begun = 0;
    for (const [bound, waiting] of this.pendingGlides) {
      if (begun === GLIDES_PER_FRAME) break;
      begun++;
      this.pendingGlides.delete(bound);
      let x = waiting.fromX;
      let y = waiting.fromY;
      const under = bound.glide;
      if (under !== undefined) {
        const share = Math.min(1, (now - under.start) / GLIDE_MS);
        x = under.fromX + (under.toX - under.fromX) * share;
        y = under.fromY + (under.toY - under.fromY) * share;
        under.animation.cancel();
      }
      const to = `translate(${bound.x}px,${bound.y}px)`;
      const animation = bound.element.animate(
        [{ transform: `translate(${x}px,${y}px)` }, { transform: to }],
        GLIDE_TIMING,
      );
      bound.glide = { fromX: x, fromY: y, toX: bound.x, toY: bound.y, start: now, animation };
      bound.element.style.transform = to;
    }
    if (this.pendingGlides.size > 0) this.scheduleGlides();
  };

  private endGlide(bound: Bound): void {
    this.pendingGlides.delete(bound);
    bound.glide?.animation.cancel();
    bound.glide = undefined;
  }

  /** Writes whether the keyboard reaches the marker, when that changed. */
  private reach(entry: Entry, bound: Bound, inside?: boolean): void {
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
    if (reached === bound.reached) return;
    bound.reached = reached;
    const { element } = bound;
    if (entry.spec.onPress === undefined) element.removeAttribute('tabindex');
    else element.tabIndex = reached ? 0 : -1;
    if (reached) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', 'true');
  }

  // ---- The canvas of a dense view ------------------------------------------------------------

  private paintCanvas(front: Set<Entry> | undefined, topLeft: L.Point, size: L.Point): void {
    if (front === undefined) {
      if (this.canvas !== undefined) {
        this.canvas.remove();
        this.canvas = undefined;
      }
      return;
    }
    let canvas = this.canvas;
    if (canvas === undefined) {
      canvas = document.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      canvas.style.position = 'absolute';
      canvas.style.left = '0';
      canvas.style.top = '0';
      canvas.style.pointerEvents = 'none';
      canvas.style.zIndex = '1';
      this.canvas = canvas;
    }
    if (canvas.parentNode !== this.element) this.element.prepend(canvas);
    const ratio = window.devicePixelRatio || 1;
    const width = size.x + 2 * CANVAS_MARGIN_PX;
    const height = size.y + 2 * CANVAS_MARGIN_PX;
    if (
      canvas.width !== Math.round(width * ratio) ||
      canvas.height !== Math.round(height * ratio)
    ) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const originX = topLeft.x - CANVAS_MARGIN_PX;
    const originY = topLeft.y - CANVAS_MARGIN_PX;
    canvas.style.transform = `translate(${originX}px,${originY}px)`;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Stacking as the elements would have it: by z-index, then in the order added. Of markers
    // that stand within a few pixels of each other only the front one is painted: it covers
    // nearly all of the others.
    const layers = new Map<number, Map<number, Entry>>();
    const columns = Math.ceil(width / PAINT_CELL_PX) + 40;
    for (const entry of this.entries.values()) {
      if (!entry.inView || front.has(entry)) continue;
      const x = entry.x - originX;
      const y = entry.y - originY;
      if (x < -60 || y < -60 || x > width + 60 || y > height + 60) continue;
      const cell =
        Math.floor((y + 60) / PAINT_CELL_PX) * columns + Math.floor((x + 60) / PAINT_CELL_PX);
      let layer = layers.get(entry.spec.zIndex);
      if (layer === undefined) {
        layer = new Map();
        layers.set(entry.spec.zIndex, layer);
      }
      // A later marker of the same stacking stands in front: it takes the place (moved last).
      layer.delete(cell);
      layer.set(cell, entry);
    }
    for (const z of [...layers.keys()].sort((a, b) => a - b)) {
      for (const entry of layers.get(z)!.values()) {
        const spec = entry.spec;
        const look = spec.appearance;
        const { width: w, height: h } = sizeOf(look);
        const picture = look.kind === 'label' ? this.labelSprite(look, ratio) : this.image(look);
        if (picture === undefined) continue;
        context.drawImage(
          picture,
          entry.x - originX - spec.anchor.x * w,
          entry.y - originY - spec.anchor.y * h,
          w,
          h,
        );
      }
    }
  }

  private image(look: Extract<MarkerAppearance, { kind: 'image' }>): HTMLImageElement | undefined {
    const url = this.resolveImage(look.source);
    let image = this.images.get(url);
    if (image === undefined) {
      image = new Image();
      image.onload = () => this.markDirty();
      image.src = url;
      this.images.set(url, image);
    }
    return image.complete && image.naturalWidth > 0 ? image : undefined;
  }

  /** A vehicle's label drawn once per look, as the element would show it. */
  private labelSprite(look: LabelAppearance, ratio: number): HTMLCanvasElement | undefined {
    const l = look.label;
    const key = [
      look.text,
      look.size,
      look.circleColor,
      l.backgroundColor,
      l.color,
      l.borderColor,
      l.width,
      l.fontFamily,
      ratio,
    ].join('|');
    const held = this.sprites.get(key);
    if (held !== undefined) return held;
    const sprite = document.createElement('canvas');
    sprite.width = Math.ceil(look.size * ratio);
    sprite.height = Math.ceil(look.size * ratio);
    const c = sprite.getContext('2d');
    if (c === null) return undefined;
    c.scale(ratio, ratio);
    const s = look.size;
    if (look.circleColor !== undefined) {
      c.fillStyle = look.circleColor;
      c.beginPath();
      c.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
      c.fill();
    }
    const family = l.fontFamily !== undefined ? `"${l.fontFamily}", sans-serif` : 'sans-serif';
    c.font = `${String(l.fontWeight ?? 'bold')} ${l.fontSize}px ${family}`;
    const textWidth = c.measureText(look.text).width;
    const w = Math.min(s, l.width ?? Math.max(l.minWidth, textWidth + 6 + 2 * l.borderWidth));
    const h = 17 + 4 + 2 * l.borderWidth;
    const x = (s - w) / 2;
    const y = (s - h) / 2;
    c.beginPath();
    c.roundRect(x, y, w, h, l.borderRadius);
    c.fillStyle = l.backgroundColor;
    c.fill();
    c.lineWidth = l.borderWidth;
    c.strokeStyle = l.borderColor;
    c.stroke();
    c.fillStyle = l.color;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillText(look.text, s / 2, s / 2 + 0.5, w - 4);
    if (this.sprites.size > 2000) this.sprites.clear();
    this.sprites.set(key, sprite);
    return sprite;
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

  private entryOf(target: EventTarget | null): Entry | undefined {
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
