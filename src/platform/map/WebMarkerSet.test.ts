import type { MapMarkerDescription } from './PlatformMap.types';
import { ITEMS_PER_TASK, type MarkerSink, type TaskScheduler, WebMarkerSet } from './WebMarkerSet';
import type { WebMarkerSpec } from './WebMarkerSpec';

interface Vehicle {
  id: string;
  lat: number;
  label: string;
}

/** A layer that writes down what reaches it, as "add A 1", "update A 2", "remove A". */
function recordingLayer() {
  const calls: string[] = [];
  const specs = new Map<number, WebMarkerSpec>();
  let next = 1;
  const sink: MarkerSink = {
    add(spec) {
      const id = next++;
      specs.set(id, spec);
      calls.push(`add ${spec.accessibilityLabel} ${spec.latitude}`);
      return id;
    },
    update(id, spec) {
      specs.set(id, spec);
      calls.push(`update ${spec.accessibilityLabel} ${spec.latitude}`);
    },
    remove(id) {
      calls.push(`remove ${specs.get(id)?.accessibilityLabel}`);
      specs.delete(id);
    },
    flush() {
      calls.push('flush');
    },
  };
  const press = (label: string) => {
    for (const spec of specs.values()) if (spec.accessibilityLabel === label) spec.onPress?.();
  };
  return { sink, calls, specs, press };
}

const describe_ = (v: Vehicle): MapMarkerDescription => ({
  coordinate: { latitude: v.lat, longitude: 10 },
  anchor: { x: 0.5, y: 0.5 },
  zIndex: 2,
  accessibilityLabel: v.label,
  appearance: { kind: 'image', source: 1, width: 10, height: 10 },
});

function drawer(layer: MarkerSink, schedule?: TaskScheduler) {
  const set = new WebMarkerSet<Vehicle>(layer, schedule);
  const pressed: Vehicle[] = [];
  let describe = describe_;
  return {
    set,
    pressed,
    redescribe() {
      describe = (v) => describe_(v);
    },
    draw(items: Vehicle[]) {
      set.draw({
        items,
        keyOf: (v) => v.id,
        sameMarker: (a, b) => a.lat === b.lat,
        describe,
        onPress: (v) => pressed.push(v),
      });
    },
  };
}

const v = (id: string, lat: number, label = id): Vehicle => ({ id, lat, label });

describe('WebMarkerSet', () => {
  it.each<[string, Vehicle[], Vehicle[], string[]]>([
    [
      'nothing changed: nothing reaches the layer',
      [v('A', 1), v('B', 1)],
      [v('A', 1), v('B', 1)],
      [],
    ],
    ['a vehicle moved', [v('A', 1), v('B', 1)], [v('A', 2), v('B', 1)], ['update A 2']],
    ['a vehicle came', [v('A', 1)], [v('A', 1), v('B', 1)], ['add B 1']],
    ['a vehicle went', [v('A', 1), v('B', 1)], [v('B', 1)], ['remove A']],
    ['all went', [v('A', 1), v('B', 1)], [], ['remove A', 'remove B']],
    // The label changed but not the position: the marker waits for its next move.
    ['an unmoved record with another text', [v('A', 1, 'A')], [v('A', 1, 'A2')], []],
    ['a repeated key: the first is drawn', [], [v('A', 1), v('A', 5)], ['add A 1']],
    ['order alone changed', [v('A', 1), v('B', 1)], [v('B', 1), v('A', 1)], []],
  ])('%s', (_, first, second, expected) => {
    const layer = recordingLayer();
    const d = drawer(layer.sink);
    d.draw(first);
    layer.calls.length = 0;
    d.draw(second);
    expect(layer.calls).toEqual(expected);
    expect(d.set.size).toBe(new Set(second.map((x) => x.id)).size);
  });

  it('describes every marker again when the way of describing changes', () => {
    const layer = recordingLayer();
    const d = drawer(layer.sink);
    d.draw([v('A', 1), v('B', 1)]);
    layer.calls.length = 0;
    d.redescribe();
    d.draw([v('A', 1), v('B', 1)]);
    expect(layer.calls).toEqual(['update A 1', 'update B 1']);
  });

  it("a press hands over the latest record of the marker's vehicle, also when it was not redrawn", () => {
    const layer = recordingLayer();
    const d = drawer(layer.sink);
    d.draw([v('A', 1, 'first')]);
    // Same position, newer record: the layer keeps the old marker, the press gets the new record.
    const newer = { id: 'A', lat: 1, label: 'second' };
    d.draw([newer]);
    layer.press('first');
    expect(d.pressed).toEqual([newer]);
  });

  it('clear takes every marker off the layer, and a drawing after it adds them anew', () => {
    const layer = recordingLayer();
    const d = drawer(layer.sink);
    d.draw([v('A', 1), v('B', 2)]);
    d.set.clear();
    expect(layer.specs.size).toBe(0);
    layer.calls.length = 0;
    d.draw([v('A', 1)]);
    expect(layer.calls).toEqual(['add A 1']);
  });
});

describe('WebMarkerSet with thousands of markers', () => {
  /** Tasks handed to the scheduler, run one at a time by the test. */
  function taskQueue() {
    const tasks: (() => void)[] = [];
    const schedule: TaskScheduler = (task) => {
      tasks.push(task);
      return () => tasks.splice(tasks.indexOf(task), 1);
    };
    return { tasks, schedule, runOne: () => tasks.shift()?.() };
  }
  const many = (count: number, lat = 1) => Array.from({ length: count }, (_, i) => v(`V${i}`, lat));
  const count = (calls: string[], kind: string) => calls.filter((c) => c.startsWith(kind)).length;
  const size = ITEMS_PER_TASK * 2 + 200;

  it('takes in a part per task, and the layer writes the rest out once at the end', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule);
    d.draw(many(size));
    expect([count(layer.calls, 'add'), queue.tasks.length]).toEqual([ITEMS_PER_TASK, 1]);
    queue.runOne();
    expect([count(layer.calls, 'add'), count(layer.calls, 'flush')]).toEqual([
      ITEMS_PER_TASK * 2,
      0,
    ]);
    queue.runOne();
    expect([count(layer.calls, 'add'), count(layer.calls, 'flush'), queue.tasks.length]).toEqual([
      size,
      1,
      0,
    ]);
    expect(layer.specs.size).toBe(size);
  });

  it('a drawing during a pass takes over: each marker once, where the newest drawing puts it', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule);
    d.draw(many(size));
    queue.runOne();
    // All moved, and the last two hundred gone.
    d.draw(many(size - 200, 2));
    while (queue.tasks.length > 0) queue.runOne();
    expect(layer.specs.size).toBe(size - 200);
    expect(new Set([...layer.specs.values()].map((spec) => spec.latitude))).toEqual(new Set([2]));
    expect(new Set([...layer.specs.values()].map((spec) => spec.accessibilityLabel)).size).toBe(
      size - 200,
    );
    expect(d.set.size).toBe(size - 200);
  });

  it('a new way of describing reaches every marker, also when a pass under way is taken over', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule);
    d.draw(many(size));
    while (queue.tasks.length > 0) queue.runOne();
    layer.calls.length = 0;
    d.redescribe();
    d.draw(many(size));
    d.draw(many(size));
    while (queue.tasks.length > 0) queue.runOne();
    expect(count(layer.calls, 'update')).toBeGreaterThanOrEqual(size);
    const updated = new Set(layer.calls.filter((c) => c.startsWith('update')));
    expect(updated.size).toBe(size);
  });

  it('clear during a pass takes every marker off and nothing follows', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule);
    d.draw(many(size));
    d.set.clear();
    expect([layer.specs.size, queue.tasks.length, d.set.drawing]).toEqual([0, 0, false]);
  });
});
