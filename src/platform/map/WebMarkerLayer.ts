import L from 'leaflet';
import type { MarkerAppearance } from './PlatformMap.types';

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
}

interface Entry {
  spec: WebMarkerSpec;
  element: HTMLDivElement;
  /** The pixel position last written, to skip writes that change nothing. */
  x: number;
  y: number;
}

const PANE = 'korvellundMarkers';
const HIDDEN_CLASS = 'korvellund-markers-hidden';
const ENTRY_ID = 'korvellundMarkerId';

/** Turns an image source of the app into an address the browser can load. */
export type ImageUrlResolver = (source: unknown) => string;

/**
 * All markers of the web map in one layer of plain elements. A marker's element is made once and
 * afterwards only moved (a transform) or restyled, so a refresh of a thousand vehicles writes
 * only what changed; one listener on the layer serves the taps of every marker. Every element is
 * a real button with its label, so screen readers and keyboards reach each marker.
 *
 * During a zoom the layer is hidden and placed anew when the zoom ends, instead of moving every
 * marker in every animation frame.
 */
export class WebMarkerLayer {
  readonly element: HTMLDivElement;
  /** Elements made since the layer was created (read by the benchmark). */
  elementsCreated = 0;
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;
  private map: L.Map | undefined;
  private origin: L.Point | undefined;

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

  get size(): number {
    return this.entries.size;
  }

  attach(map: L.Map): void {
    this.map = map;
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = '600';
    pane.appendChild(this.element);
    map.on('zoomstart', this.onZoomStart);
    map.on('zoomend viewreset moveend', this.onViewChanged);
    this.placeAll(true);
  }

  detach(): void {
    const map = this.map;
    if (map === undefined) return;
    map.off('zoomstart', this.onZoomStart);
    map.off('zoomend viewreset moveend', this.onViewChanged);
    this.element.remove();
    this.map = undefined;
  }

  add(spec: WebMarkerSpec): number {
    const id = this.nextId++;
    const element = document.createElement('div');
    this.elementsCreated++;
    element.dataset[ENTRY_ID] = String(id);
    element.style.position = 'absolute';
    element.style.left = '0';
    element.style.top = '0';
    element.style.boxSizing = 'border-box';
    const entry: Entry = { spec, element, x: NaN, y: NaN };
    this.describe(entry, undefined);
    this.draw(entry, undefined);
    this.place(entry);
    this.entries.set(id, entry);
    this.element.appendChild(element);
    return id;
  }

  /** Moves and restyles the marker in place; only what differs from before is written. */
  update(id: number, spec: WebMarkerSpec): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    const before = entry.spec;
    entry.spec = spec;
    this.describe(entry, before);
    if (spec.appearance !== before.appearance || spec.anchor !== before.anchor)
      this.draw(entry, before);
    if (spec.latitude !== before.latitude || spec.longitude !== before.longitude) this.place(entry);
  }

  remove(id: number): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    entry.element.remove();
  }

  private describe(entry: Entry, before: WebMarkerSpec | undefined): void {
    const { element, spec } = entry;
    const interactive = spec.onPress !== undefined;
    if (before === undefined || interactive !== (before.onPress !== undefined)) {
      element.setAttribute('role', interactive ? 'button' : 'img');
      if (interactive) element.tabIndex = 0;
      else element.removeAttribute('tabindex');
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
  }

  private draw(entry: Entry, before: WebMarkerSpec | undefined): void {
    const { element, spec } = entry;
    const look = spec.appearance;
    const width = look.kind === 'label' ? look.size : look.width;
    const height = look.kind === 'label' ? look.size : look.height;
    const style = element.style;
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.marginLeft = `${-spec.anchor.x * width}px`;
    style.marginTop = `${-spec.anchor.y * height}px`;
    if (look.kind === 'image') {
      if (before !== undefined && before.appearance.kind === 'label') element.replaceChildren();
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

  private place(entry: Entry): void {
    const map = this.map;
    if (map === undefined) return;
    const point = map.latLngToLayerPoint([entry.spec.latitude, entry.spec.longitude]);
    if (point.x === entry.x && point.y === entry.y) return;
    entry.x = point.x;
    entry.y = point.y;
    entry.element.style.transform = `translate(${point.x}px,${point.y}px)`;
  }

  private placeAll(force: boolean): void {
    const map = this.map;
    if (map === undefined) return;
    const origin = map.getPixelOrigin();
    if (!force && this.origin !== undefined && origin.equals(this.origin)) return;
    this.origin = origin;
    for (const entry of this.entries.values()) this.place(entry);
  }

  private readonly onZoomStart = () => {
    this.element.classList.add(HIDDEN_CLASS);
    this.element.style.visibility = 'hidden';
  };

  private readonly onViewChanged = () => {
    this.placeAll(false);
    if (this.element.style.visibility === 'hidden') {
      this.element.classList.remove(HIDDEN_CLASS);
      this.element.style.visibility = '';
    }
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
