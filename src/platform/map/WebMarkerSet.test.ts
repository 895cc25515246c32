/*
 * Drives a real `WebMarkerSet` against a recording layer, a clock moved by hand and a queue of
 * tasks the tests run themselves, so neither timers nor a map take part. A drawer passes vehicles
 * to the set, the set calls the layer, and the tests compare the recorded calls with what should
 * differ between two drawings. The first group draws at no cost in time, so each drawing ends
 * within its call. The second makes describing a marker cost time, which splits a drawing into
 * tasks that can be taken over or cleared midway.
 */
import type { MapMarkerDescription } from './PlatformMap.types';
import type { Clock } from '../../state/timers';
import { SLICE_MS } from './slices';
import { ITEMS_PER_LOOK, type MarkerSink, type TaskScheduler, WebMarkerSet } from './WebMarkerSet';
import type { WebMarkerSpec } from './WebMarkerSpec';

interface Vehicle {
  id: string;
  lat: number;
  label: string;
}

/**
 * A layer that writes down what reaches it, as "add A 1", "update A 2", "remove A"; its holds
 * on writing out apart, as "hold" and "release".
 */
function recordingLayer() {
  const calls: string[] = [];
  const holds: string[] = [];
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
      // The label is read before the entry is deleted; the other way round each line would say
      // "remove undefined".
      calls.push(`remove ${specs.get(id)?.accessibilityLabel}`);
      specs.delete(id);
    },
    flush() {
      calls.push('flush');
    },
    holdFlushes() {
      holds.push('hold');
      // The number of calls so far shows when the hold ended: "release after 100" means a hundred
      // changes had reached the layer by then.
      return () => holds.push(`release after ${calls.length}`);
    },
  };
  // Finds markers by the label the layer last got, which may be older than the vehicle's current
  // record.
  const press = (label: string) => {
    for (const spec of specs.values()) if (spec.accessibilityLabel === label) spec.onPress?.();
  };
  return { sink, calls, holds, specs, press };
}

const describe_ = (v: Vehicle): MapMarkerDescription => ({
  coordinate: { latitude: v.lat, longitude: 10 },
  anchor: { x: 0.5, y: 0.5 },
  zIndex: 2,
  accessibilityLabel: v.label,
  appearance: { kind: 'image', source: 1, width: 10, height: 10 },
});

/**
 * A set over the layer; with `msPerMarker`, describing a marker moves the set's clock on by as
 * much, as if each took that long.
 */
function drawer(layer: MarkerSink, schedule?: TaskScheduler, msPerMarker = 0) {
  // Time passes only when a marker is described, so an unmoved vehicle costs nothing. The value
  // carries over from one drawing to the next.
  let now = 0;
  const clock: Clock = { now: () => now };
  const set = new WebMarkerSet<Vehicle>(layer, schedule, clock);
  const pressed: Vehicle[] = [];
  const timed = (v: Vehicle) => {
    now += msPerMarker;
    return describe_(v);
  };
  let describe = timed;
  return {
    set,
    pressed,
    // The new function gives the same descriptions; its identity alone differs, and that is what
    // the set compares to decide on describing everything again.
    redescribe() {
      describe = (v) => timed(v);
    },
    draw(items: Vehicle[]) {
      set.draw({
        items,
        keyOf: (v) => v.id,
        // Only the latitude counts as a change, so a new label by itself leaves the marker as it
        // is.
        sameMarker: (a, b) => a.lat === b.lat,
        describe,
        onPress: (v) => pressed.push(v),
      });
    },
  };
}

const v = (id: string, lat: number, label = id): Vehicle => ({ id, lat, label });

describe('WebMarkerSet', () => {
  // Each row holds a name, the first drawing, the second, and the calls expected from the second
  // alone.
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
    // Counts distinct ids, since a repeated key is held once: A at 1 and A at 5 give a size of 1.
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
    // The layer still knows the marker as "first", as no update reached it; the press looks up the
    // member's item when it happens and so finds the newer record.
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
      // Cancelling takes the task out by identity while it is still queued; the set forgets its
      // cancel function as soon as the task starts.
      return () => tasks.splice(tasks.indexOf(task), 1);
    };
    // The task leaves the queue before it runs, so one that schedules its successor leaves exactly
    // that one behind, and an empty queue means the drawing is done.
    return { tasks, schedule, runOne: () => tasks.shift()?.() };
  }
  // The keys are V0, V1 and so on in every call, so a second list with another latitude moves the
  // same vehicles.
  const many = (count: number, lat = 1) => Array.from({ length: count }, (_, i) => v(`V${i}`, lat));
  const count = (calls: string[], kind: string) => calls.filter((c) => c.startsWith(kind)).length;
  /** A quarter of a millisecond per marker: a slice of 8 ms takes in 32. */
  const slow = 0.25;
  const size = 100;

  it.each<[string, number, number[]]>([
    ['a quarter ms each: 32 a task', 0.25, [32, 32, 32, 4]],
    ['an eighth of a ms each: 64 a task', 0.125, [64, 36]],
    ['slower than the clock is looked at: one look a task', 1, [16, 16, 16, 16, 16, 16, 4]],
    ['quick: all at once, in the drawing', 0, [100]],
  ])('takes in what %s', (_, msPerMarker, parts) => {
    // The table's parts follow from these two values. At 0.25 ms the looks after 16 and 32 items
    // find 4 and 8 ms gone, so the slice ends at 32; at 1 ms the first look already finds 16.
    expect(SLICE_MS).toBe(8);
    expect(ITEMS_PER_LOOK).toBe(16);
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule, msPerMarker);
    d.draw(many(size));
    // The first part is taken in by `draw` itself, before any queued task runs.
    const taken = [count(layer.calls, 'add')];
    while (queue.tasks.length > 0) {
      queue.runOne();
      taken.push(count(layer.calls, 'add') - taken.reduce((a, b) => a + b, 0));
    }
    expect(taken).toEqual(parts);
    expect(layer.specs.size).toBe(size);
  });

  it('holds the layer from writing out until the whole drawing is in, then lets it write once', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule, slow);
    d.draw(many(size));
    expect([layer.holds, d.set.drawing]).toEqual([['hold'], true]);
    while (queue.tasks.length > 0) {
      expect(layer.holds).toEqual(['hold']);
      queue.runOne();
    }
    expect([layer.holds, d.set.drawing]).toEqual([['hold', `release after ${size}`], false]);
    // The set leaves the writing out to the layer.
    expect(count(layer.calls, 'flush')).toBe(0);
    // A drawing that fits in a slice is held and let go within the drawing itself.
    layer.holds.length = 0;
    // Twenty moved vehicles take 5 ms, within the slice of 8. They make 20 updates and the 80
    // missing ones 80 removals, hence 100 further calls.
    d.draw(many(size, 2).slice(0, 20));
    expect([layer.holds, queue.tasks.length]).toEqual([['hold', `release after ${size + 100}`], 0]);
  });

  it('a drawing during a pass takes over: each marker once, where the newest drawing puts it', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule, slow);
    d.draw(many(size));
    queue.runOne();
    // All moved, and the last twenty gone.
    d.draw(many(size - 20, 2));
    // The first drawing had taken in 64 vehicles when it was replaced. Those are updated, V64 to
    // V79 are added, and the last twenty never reached the layer.
    while (queue.tasks.length > 0) queue.runOne();
    expect(layer.specs.size).toBe(size - 20);
    expect(new Set([...layer.specs.values()].map((spec) => spec.latitude))).toEqual(new Set([2]));
    // As many distinct labels as markers shows that no vehicle was added twice.
    expect(new Set([...layer.specs.values()].map((spec) => spec.accessibilityLabel)).size).toBe(
      size - 20,
    );
    expect(d.set.size).toBe(size - 20);
    // One hold over both drawings, let go once.
    expect(layer.holds.map((h) => h.split(' ')[0])).toEqual(['hold', 'release']);
  });

  it('a new way of describing reaches every marker, also when a pass under way is taken over', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule, slow);
    d.draw(many(size));
    while (queue.tasks.length > 0) queue.runOne();
    layer.calls.length = 0;
    d.redescribe();
    d.draw(many(size));
    // `describe` is the same as in the drawing just before, so only the flag carried over from the
    // interrupted pass gets the remaining markers described.
    d.draw(many(size));
    while (queue.tasks.length > 0) queue.runOne();
    // The 32 markers done before the takeover are updated again, 132 updates in all; the set of
    // distinct lines below proves that each marker was reached.
    expect(count(layer.calls, 'update')).toBeGreaterThanOrEqual(size);
    const updated = new Set(layer.calls.filter((c) => c.startsWith('update')));
    expect(updated.size).toBe(size);
  });

  it('clear during a pass takes every marker off, lets the layer write, and nothing follows', () => {
    const layer = recordingLayer();
    const queue = taskQueue();
    const d = drawer(layer.sink, queue.schedule, slow);
    d.draw(many(size));
    d.set.clear();
    // The 32 markers already added are removed and the queued task is cancelled, so nothing is
    // left that could add more.
    expect([layer.specs.size, queue.tasks.length, d.set.drawing]).toEqual([0, 0, false]);
    expect(layer.holds.map((h) => h.split(' ')[0])).toEqual(['hold', 'release']);
  });
});
