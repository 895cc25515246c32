import {
  type ImageUrlResolver,
  type MarkerElement,
  type MarkerEntry,
  type WebMarkerSpec,
  sizeOf,
} from './WebMarkerSpec';

/** The data attribute that ties an element to its marker (`data-korvellund-marker-id`). */
export const ENTRY_ID = 'korvellundMarkerId';
const POOL_LIMIT = 800;

/**
 * The marker elements of the layer: made when a marker comes into view, kept for reuse when it
 * leaves, and written only where the marker's description differs from what the element shows.
 * Every element is a real button (or picture) with its label, so screen readers and keyboards
 * reach each marker.
 */
export class MarkerElements {
  /** Elements made since the layer was created. */
  created = 0;
  private readonly pool: MarkerElement[] = [];

  constructor(
    private readonly parent: HTMLElement,
    private readonly resolveImage: ImageUrlResolver,
  ) {}

  /** Gives the marker an element (a pooled one when there is one) in the layer. */
  bind(entry: MarkerEntry): MarkerElement {
    let bound = this.pool.pop();
    if (bound === undefined) {
      const element = document.createElement('div');
      this.created++;
      element.style.position = 'absolute';
      element.style.left = '0';
      element.style.top = '0';
      element.style.boxSizing = 'border-box';
      bound = {
        element,
        written: undefined,
        x: NaN,
        y: NaN,
        reached: undefined,
        glide: undefined,
        layerHint: '',
      };
    }
    bound.element.dataset[ENTRY_ID] = String(entry.id);
    entry.bound = bound;
    this.parent.appendChild(bound.element);
    return bound;
  }

  /**
   * Takes the marker's element off the page and keeps it for reuse; its glide has been ended by
   * the caller.
   */
  release(entry: MarkerEntry): MarkerElement | undefined {
    const bound = entry.bound;
    if (bound === undefined) return undefined;
    entry.bound = undefined;
    bound.element.remove();
    if (document.activeElement === bound.element) bound.element.blur();
    if (this.pool.length < POOL_LIMIT) this.pool.push(bound);
    return bound;
  }

  /**
   * Writes the marker's role, label, title, stacking and compositor hint, where they changed.
   * `layered`: a marker that glides keeps a compositor layer of its own.
   */
  describe(spec: WebMarkerSpec, bound: MarkerElement, layered: boolean): void {
    const { element } = bound;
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
    // glide's start and dropped at its end, hundreds of layers would be made and the markers
    // painted back into the shared layer at every refresh, which costs frames. While too many
    // are in sight to glide, they jump and need none: every layer costs each frame drawn.
    const hint = spec.glides === true && layered ? 'transform' : '';
    if (bound.layerHint !== hint) {
      element.style.willChange = hint;
      bound.layerHint = hint;
    }
  }

  /** Writes the marker's picture or label, when its look or anchor changed. */
  draw(spec: WebMarkerSpec, bound: MarkerElement): void {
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

  /**
   * Writes whether the keyboard and the screen reader reach the marker (Tab order and
   * accessibility tree), when that changed.
   */
  reach(spec: WebMarkerSpec, bound: MarkerElement, reached: boolean): void {
    if (reached === bound.reached) return;
    bound.reached = reached;
    const { element } = bound;
    if (spec.onPress === undefined) element.removeAttribute('tabindex');
    else element.tabIndex = reached ? 0 : -1;
    if (reached) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', 'true');
  }
}
