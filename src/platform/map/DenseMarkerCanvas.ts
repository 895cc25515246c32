import type { LabelAppearance, MarkerAppearance } from './PlatformMap.types';
import { type ImageUrlResolver, type MarkerEntry, type PixelPoint, sizeOf } from './WebMarkerSpec';

/** In a dense view, one marker per square of this side stays an element (the front one). */
const DENSE_CELL_PX = 44;
/** Around the visible map, the canvas of a dense view is painted this far. */
const CANVAS_MARGIN_PX = 160;
/** Markers on the canvas closer than this to a marker in front of them are not painted. */
const PAINT_CELL_PX = 3;
/** Markers from the selected stacking up (selected and highlighted ones) always stay elements. */
const SELECTED_Z_INDEX = 1000;
const SPRITE_LIMIT = 2000;

/**
 * In a dense view: the front marker of each square of the visible map, and the selected ones.
 * These stay elements; the canvas paints the rest.
 */
export function frontMarkers(
  entries: Iterable<MarkerEntry>,
  topLeft: PixelPoint,
  size: PixelPoint,
): Set<MarkerEntry> {
  const cells = new Map<number, MarkerEntry>();
  const front = new Set<MarkerEntry>();
  const columns = Math.ceil(size.x / DENSE_CELL_PX) + 1;
  for (const entry of entries) {
    if (!entry.inView) continue;
    if (entry.spec.zIndex >= SELECTED_Z_INDEX) {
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

/**
 * The canvas of a dense view: every marker in view that is not an element, painted as the
 * element would show it (pictures loaded once, a vehicle's label drawn once per look), behind
 * the elements, out of the accessibility tree and letting taps through to the map.
 */
export class DenseMarkerCanvas {
  private canvas: HTMLCanvasElement | undefined;
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private readonly images = new Map<string, HTMLImageElement>();

  /** `onPictureLoaded` asks for a new painting once a picture has arrived. */
  constructor(
    private readonly parent: HTMLElement,
    private readonly resolveImage: ImageUrlResolver,
    private readonly onPictureLoaded: () => void,
  ) {}

  /** Takes the canvas off the page (the view is no longer dense). */
  clear(): void {
    if (this.canvas === undefined) return;
    this.canvas.remove();
    this.canvas = undefined;
  }

  /** Paints the markers in view that are not in `front`, over the visible map and a margin. */
  paint(
    entries: Iterable<MarkerEntry>,
    front: Set<MarkerEntry>,
    topLeft: PixelPoint,
    size: PixelPoint,
  ): void {
    const canvas = this.placeCanvas();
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
    const layers = new Map<number, Map<number, MarkerEntry>>();
    const columns = Math.ceil(width / PAINT_CELL_PX) + 40;
    for (const entry of entries) {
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

  /** The canvas, made once and put first in the layer (behind every element). */
  private placeCanvas(): HTMLCanvasElement {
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
    if (canvas.parentNode !== this.parent) this.parent.prepend(canvas);
    return canvas;
  }

  private image(look: Extract<MarkerAppearance, { kind: 'image' }>): HTMLImageElement | undefined {
    const url = this.resolveImage(look.source);
    let image = this.images.get(url);
    if (image === undefined) {
      image = new Image();
      image.onload = this.onPictureLoaded;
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
    if (this.sprites.size > SPRITE_LIMIT) this.sprites.clear();
    this.sprites.set(key, sprite);
    return sprite;
  }
}
