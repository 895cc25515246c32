import L from 'leaflet';
import { runInSlices } from './slices';

/** The basemap's tones: the app's light or dark theme. */
export type ColorScheme = 'light' | 'dark';

const PANE = 'korvellundBasemap';
const LABEL_PANE = 'korvellundBasemapLabels';
const RETRY_MS = 15000;

type Kinds = Record<string, L.PathOptions>;

/** Fill and line of each kind of basemap feature; unknown kinds get the last entry. */
const LIGHT: Kinds = {
  land: { stroke: false, fill: true, fillColor: '#EDEAE2', fillOpacity: 1 },
  water: {
    stroke: true,
    color: '#9CC4D4',
    weight: 1,
    fill: true,
    fillColor: '#AAD3DF',
    fillOpacity: 1,
  },
  town: { stroke: false, fill: true, fillColor: '#E2DBCC', fillOpacity: 1 },
  street: {
    color: '#FFFFFF',
    weight: 3,
    opacity: 1,
    fill: false,
    lineCap: 'round',
    lineJoin: 'round',
  },
  road: {
    color: '#F4D28A',
    weight: 3.5,
    opacity: 1,
    fill: false,
    lineCap: 'round',
    lineJoin: 'round',
  },
  rail: { color: '#8A8A8A', weight: 1.5, opacity: 1, dashArray: '6 4', fill: false },
  other: { color: '#CFCAC0', weight: 1, opacity: 1, fillColor: '#E6E2D9', fillOpacity: 0.6 },
};

/**
 * The same map in dark tones: land a dark grey, water a deep blue, towns a shade lighter than
 * the land, streets and roads as muted lines that the line colours and markers stand out on.
 */
const DARK: Kinds = {
  land: { ...LIGHT.land, fillColor: '#1F2124' },
  water: { ...LIGHT.water, color: '#1E3A4C', fillColor: '#15293A' },
  town: { ...LIGHT.town, fillColor: '#2A2C30' },
  street: { ...LIGHT.street, color: '#3D4046' },
  road: { ...LIGHT.road, color: '#6B5B34' },
  rail: { ...LIGHT.rail, color: '#6E6E6E' },
  other: { ...LIGHT.other, color: '#3A3C40', fillColor: '#2A2C30' },
};

const KINDS: Record<ColorScheme, Kinds> = { light: LIGHT, dark: DARK };

/** The colour under the basemap, seen before it is drawn and past its edges. */
export const BASEMAP_BACKGROUND: Record<ColorScheme, string> = {
  light: '#EDEAE2',
  dark: '#1F2124',
};

function styleOf(feature: GeoJSON.Feature | undefined, scheme: ColorScheme): L.PathOptions {
  const STYLES = KINDS[scheme];
  const properties = (feature?.properties ?? {}) as Record<string, unknown>;
  const kind = typeof properties.kind === 'string' ? properties.kind : '';
  // Streets between towns are roads; the basemap marks them with their class.
  if (kind === 'street' && properties.class === 'road') return STYLES.road;
  return STYLES[kind] ?? STYLES.other;
}

function isFeatureCollection(value: unknown): value is GeoJSON.FeatureCollection {
  if (value === null || typeof value !== 'object') return false;
  const v = value as { type?: unknown; features?: unknown };
  return v.type === 'FeatureCollection' && Array.isArray(v.features);
}

/** Lines above areas, whatever order the features come in. */
function drawOrder(feature: GeoJSON.Feature): number {
  const properties: Record<string, unknown> | null = feature.properties;
  const kind = properties?.kind;
  if (kind === 'land') return 0;
  if (kind === 'water') return 1;
  if (kind === 'town') return 2;
  return feature.geometry?.type === 'Polygon' || feature.geometry?.type === 'MultiPolygon' ? 1 : 3;
}

/**
 * The steps that draw the basemap: its shapes one by one in drawing order (each added on its own,
 * so that thousands of them make many short tasks rather than one long one), then the town names.
 * Each step hands the layer it added to `added`, a shape also to `shaped`; `style` styles them.
 */
function drawSteps(
  map: L.Map,
  collection: GeoJSON.FeatureCollection,
  style: (feature?: GeoJSON.Feature) => L.PathOptions,
  added: (layer: L.Layer) => void,
  shaped: (shape: L.GeoJSON) => void,
): (() => void)[] {
  // One canvas a little larger than the view, redrawn when a move ends. Every frame of a map move
  // hands the whole canvas to the compositor again (at twice the screen's pixels on a phone), so
  // its size is the cost of each frame: half a view around it made the start's moves to the
  // passenger 80 ms frames at 4x CPU. Beyond the tenth around the view, a long drag shows the
  // map's land colour until it ends.
  const renderer = L.canvas({ pane: PANE, padding: 0.1 });
  const areasAndLines = collection.features
    .filter(
      (f) => f && f.geometry && f.geometry.type !== 'Point' && f.geometry.type !== 'MultiPoint',
    )
    .sort((a, b) => drawOrder(a) - drawOrder(b));
  const steps: (() => void)[] = areasAndLines.map((feature) => () => {
    let shape: L.GeoJSON;
    try {
      shape = L.geoJSON(feature, {
        style,
        interactive: false,
        renderer,
        pane: PANE,
      } as L.GeoJSONOptions);
    } catch (error) {
      // A shape Leaflet cannot read is left out; the rest of the basemap is drawn.
      console.log(`Basemap: a shape left out: ${String(error)}`);
      return;
    }
    added(shape.addTo(map));
    shaped(shape);
  });

  for (const feature of collection.features) {
    const geometry = feature?.geometry;
    const properties: Record<string, unknown> | null | undefined = feature?.properties;
    const name = properties?.name;
    if (geometry?.type !== 'Point' || typeof name !== 'string') continue;
    const [lng, lat] = geometry.coordinates;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const large = (feature.properties as Record<string, unknown>).large === true;
    steps.push(() => {
      const element = document.createElement('div');
      element.textContent = name;
      element.className = large
        ? 'korvellund-town-label korvellund-town-label-large'
        : 'korvellund-town-label';
      added(
        L.marker([lat, lng], {
          pane: LABEL_PANE,
          interactive: false,
          keyboard: false,
          icon: L.divIcon({ html: element, className: '', iconSize: undefined }),
        }).addTo(map),
      );
    });
  }
  return steps;
}

function addLabelStyle(): void {
  if (document.getElementById('korvellund-basemap-style')) return;
  const style = document.createElement('style');
  style.id = 'korvellund-basemap-style';
  style.textContent =
    '.korvellund-town-label{transform:translate(-50%,-50%);white-space:nowrap;font:600 12px "Fira Sans",sans-serif;' +
    'color:#5b5348;text-shadow:0 0 3px #fff,0 0 3px #fff;pointer-events:none}' +
    '.korvellund-town-label-large{font-size:14px;color:#3f392f}' +
    // The labels follow the page's theme as the app does: the system's setting.
    '@media (prefers-color-scheme:dark){.korvellund-town-label{color:#B8B2A7;' +
    'text-shadow:0 0 3px #1F2124,0 0 3px #1F2124}.korvellund-town-label-large{color:#D6D0C4}}';
  document.head.appendChild(style);
}

export type Basemap = {
  /** Redraws the basemap in a theme's tones. */
  setScheme(scheme: ColorScheme): void;
  remove(): void;
};

/**
 * Draws the backend's basemap (a GeoJSON FeatureCollection of land, water, towns, streets and
 * rails, with town names as points) under everything else, a few shapes per task, in the light
 * or dark theme's tones. A failed load is tried again after a while; the map works without it
 * meanwhile.
 */
export function addBasemap(
  map: L.Map,
  loadBasemap: () => Promise<unknown>,
  initialScheme: ColorScheme = 'light',
): Basemap {
  for (const [name, zIndex] of [
    [PANE, '150'],
    [LABEL_PANE, '350'],
  ] as const) {
    const pane = map.getPane(name) ?? map.createPane(name);
    pane.style.zIndex = zIndex;
    pane.style.pointerEvents = 'none';
  }
  addLabelStyle();
  let layers: L.Layer[] = [];
  let shapes: L.GeoJSON[] = [];
  let scheme = initialScheme;
  const style = (feature?: GeoJSON.Feature) => styleOf(feature, scheme);
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopDrawing = () => undefined as void;

  const load = () => {
    loadBasemap()
      .then((body) => {
        // The backend may wrap its answers in an envelope; accept both.
        const data = isFeatureCollection(body) ? body : (body as { data?: unknown } | null)?.data;
        if (!isFeatureCollection(data)) throw new Error('basemap: not a GeoJSON FeatureCollection');
        if (stopped) return;
        stopDrawing = runInSlices(
          drawSteps(
            map,
            data,
            style,
            (layer) => layers.push(layer),
            (shape) => shapes.push(shape),
          ),
        );
      })
      .catch((error: unknown) => {
        console.log(`Basemap not loaded, trying again later: ${String(error)}`);
        if (!stopped) retry = setTimeout(load, RETRY_MS);
      });
  };
  load();
  return {
    setScheme(next) {
      if (next === scheme) return;
      scheme = next;
      // Each shape takes its kind's style again, from the same style function; those still to
      // be drawn take the new one as they come.
      for (const shape of shapes) shape.resetStyle();
    },
    remove() {
      stopped = true;
      if (retry !== undefined) clearTimeout(retry);
      stopDrawing();
      for (const layer of layers) layer.remove();
      layers = [];
      shapes = [];
    },
  };
}
