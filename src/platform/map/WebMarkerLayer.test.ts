/** @jest-environment jsdom */
import type L from 'leaflet';
import { WebMarkerLayer, type WebMarkerSpec } from './WebMarkerLayer';

/**
 * What the layer asks of a Leaflet map, over a flat world: a degree is ten layer points, and the
 * view (400 by 400) stands at the pixel origin that `pan` moves.
 */
function flatMap() {
  const handlers = new Map<string, (() => void)[]>();
  let origin = { x: 0, y: 0 };
  const point = (x: number, y: number) => ({
    x,
    y,
    // The layer compares pixel origins with this to tell a moved view from an unchanged one.
    equals: (other: { x: number; y: number }) => other.x === x && other.y === y,
  });
  const map = {
    getPane: () => undefined,
    createPane: () => document.createElement('div'),
    on(names: string, handler: () => void) {
      // The layer registers several events in one string, such as 'zoomend viewreset moveend'.
      for (const name of names.split(' '))
        handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    off: () => undefined,
    getSize: () => point(400, 400),
    containerPointToLayerPoint: ([x, y]: [number, number]) => point(x + origin.x, y + origin.y),
    layerPointToContainerPoint: ([x, y]: [number, number]) => point(x - origin.x, y - origin.y),
    // Layer points ignore the origin: longitude 20 is x 200 however far the view has panned.
    latLngToLayerPoint: ([lat, lng]: [number, number]) => point(lng * 10, lat * 10),
    getZoom: () => 10,
    getPixelOrigin: () => point(origin.x, origin.y),
  };
  return {
    map: map as unknown as L.Map,
    // The origin moves before the handlers run, so the layer sees a new view and flushes within
    // this call.
    pan(dx: number) {
      origin = { x: origin.x + dx, y: origin.y };
      for (const handler of handlers.get('moveend') ?? []) handler();
    },
  };
}

const stop = (name: string, lng: number): WebMarkerSpec => ({
  latitude: 10,
  longitude: lng,
  anchor: { x: 0.5, y: 0.5 },
  zIndex: 1,
  accessibilityLabel: `Stoppested ${name}`,
  onPress: () => undefined,
  appearance: { kind: 'image', source: 1, width: 10, height: 10 },
});

const drawn = (layer: WebMarkerLayer) =>
  [...layer.element.querySelectorAll('[role="button"]')].map((e) => e.getAttribute('aria-label'));
/**
 * Lets a flush that is already queued run before the test goes on.
 */
const microtasks = () => Promise.resolve();

describe('WebMarkerLayer holding back its writing', () => {
  function attached() {
    const layer = new WebMarkerLayer(() => 'stop.png');
    const flat = flatMap();
    layer.attach(flat.map);
    // Added after `attach` has flushed, so the marker becomes an element only in the queued
    // microtask.
    layer.add(stop('Torvet', 10));
    return { layer, flat };
  }

  it('writes nothing out while held, and all of it once let go', async () => {
    const { layer } = attached();
    await microtasks();
    expect(drawn(layer)).toEqual(['Stoppested Torvet']);
    const release = layer.holdFlushes();
    layer.add(stop('Havnen', 20));
    await microtasks();
    // Even a direct flush returns early while a hold is on and the view has not moved.
    layer.flush();
    expect(drawn(layer)).toEqual(['Stoppested Torvet']);
    release();
    // Letting go twice is letting go once.
    release();
    // Letting go only queues a flush, so nothing new is drawn until the microtask.
    expect(drawn(layer)).toEqual(['Stoppested Torvet']);
    await microtasks();
    expect(drawn(layer)).toEqual(['Stoppested Torvet', 'Stoppested Havnen']);
    // A new hold must still block: had the second `release` counted, the holds would have gone to
    // -1 and this one would only bring them back to 0.
    layer.holdFlushes();
    layer.add(stop('Skolen', 30));
    await microtasks();
    expect(drawn(layer)).toEqual(['Stoppested Torvet', 'Stoppested Havnen']);
  });

  it('writes out a change of the view at once, held or not, and holds on while any hold is on', async () => {
    const { layer, flat } = attached();
    await microtasks();
    const first = layer.holdFlushes();
    const second = layer.holdFlushes();
    layer.add(stop('Havnen', 20));
    // Far out of view: the pan leaves Torvet behind and shows Skoven.
    layer.add(stop('Skoven', 80));
    // With a margin of 100 the elements' range goes from x -100 to 500 to x 600 to 1200: Torvet
    // (100) and Havnen (200) fall outside, Skoven (800) inside.
    flat.pan(700);
    expect(drawn(layer)).toEqual(['Stoppested Skoven']);
    layer.add(stop('Marken', 85));
    // One hold is left, so Marken, though in view at x 850, waits; the pan's exemption ended with
    // its own flush.
    first();
    await microtasks();
    expect(drawn(layer)).toEqual(['Stoppested Skoven']);
    second();
    await microtasks();
    expect(drawn(layer)).toEqual(['Stoppested Skoven', 'Stoppested Marken']);
  });
});
