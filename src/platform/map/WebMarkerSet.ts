import type { Clock } from '../../state/timers';
import type { MapMarkerDescription, MapMarkerSetProps } from './PlatformMap.types';
import { pageClock, SLICE_MS } from './slices';
import { type WebMarkerSpec, webMarkerSpec } from './WebMarkerSpec';

/** What a set needs of the marker layer. */
export interface MarkerSink {
  add(spec: WebMarkerSpec): number;
  update(id: number, spec: WebMarkerSpec): void;
  remove(id: number): void;
  /** Writes out what changed (the map does after each drawing of its markers). */
  flush(): void;
  /**
   * Holds back the writing out of changes (except those of a change of the view) until the
   * result is called, which writes them out soon.
   */
  holdFlushes(): () => void;
}

/** Items taken in between two looks at the clock. */
export const ITEMS_PER_LOOK = 16;

/** Runs `task` soon, in a task of its own; the result cancels it. */
export type TaskScheduler = (task: () => void) => () => void;

const soon: TaskScheduler = (task) => {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

interface Member<T> {
  item: T;
  /** The marker's id in the layer. */
  id: number;
  press: () => void;
}

interface Pass<T> {
  props: MapMarkerSetProps<T>;
  describeAll: boolean;
  /** Items taken in so far. */
  at: number;
  /** The members of the items taken in. */
  next: Map<string, Member<T>>;
  cancel?: () => void;
  /** Lets the layer write out again. */
  release: () => void;
}

/**
 * The markers of one `MapMarkerSet` in the web map's marker layer: each drawing of the set is
 * compared with the one before by key, and only what differs reaches the layer (a new marker, a
 * changed one, one gone). No component per marker: a refresh of thousands of vehicles is one
 * pass over the list. A pass takes in what it can in `SLICE_MS` (a town's vehicles, at once in
 * the drawing), and the rest in tasks of their own of as long, so that it never holds the page
 * for long; meanwhile the layer holds back its writing, and writes the whole drawing out once at
 * the end. A new drawing while one is under way takes over from where it stands.
 */
export class WebMarkerSet<T> {
  /** The members drawn (during a pass: those it has not come to yet). */
  private members = new Map<string, Member<T>>();
  private pass: Pass<T> | undefined;
  private describedWith: ((item: T) => MapMarkerDescription) | undefined;
  private onPress: (item: T) => void = () => undefined;

  constructor(
    private readonly layer: MarkerSink,
    private readonly schedule: TaskScheduler = soon,
    private readonly clock: Clock = pageClock,
  ) {}

  /** Markers held. */
  get size(): number {
    return this.members.size + (this.pass?.next.size ?? 0);
  }

  /** Whether a drawing is still taking in its items. */
  get drawing(): boolean {
    return this.pass !== undefined;
  }

  /** Brings the layer's markers of this set up to the items. */
  draw(props: MapMarkerSetProps<T>): void {
    const interrupted = this.stopPass();
    this.onPress = props.onPress;
    // Markers a pass left undescribed in a new way are described at this one.
    const describeAll = props.describe !== this.describedWith || interrupted?.describeAll === true;
    this.describedWith = props.describe;
    const release = interrupted?.release ?? this.layer.holdFlushes();
    this.pass = { props, describeAll, at: 0, next: new Map(), release };
    this.step();
  }

  /** Takes every marker of the set off the layer. */
  clear(): void {
    this.stopPass()?.release();
    for (const member of this.members.values()) this.layer.remove(member.id);
    this.members = new Map();
    this.describedWith = undefined;
  }

  /** Ends a pass under way, its members held again; the pass, if there was one. */
  private stopPass(): Pass<T> | undefined {
    const pass = this.pass;
    if (pass === undefined) return undefined;
    pass.cancel?.();
    this.pass = undefined;
    for (const [key, member] of pass.next) this.members.set(key, member);
    return pass;
  }

  private step(): void {
    const pass = this.pass;
    if (pass === undefined) return;
    const { items, keyOf, sameMarker, describe } = pass.props;
    const { next, describeAll } = pass;
    const held = this.members;
    const until = this.clock.now() + SLICE_MS;
    for (; pass.at < items.length; pass.at += 1) {
      if (pass.at % ITEMS_PER_LOOK === 0 && pass.at > 0 && this.clock.now() >= until) break;
      const item = items[pass.at];
      const key = keyOf(item);
      // A repeated key would make two markers fight over one place: the first is drawn.
      if (next.has(key)) continue;
      const member = held.get(key);
      if (member === undefined) {
        const made: Member<T> = { item, id: 0, press: () => this.onPress(made.item) };
        made.id = this.layer.add(webMarkerSpec(describe(item), made.press));
        next.set(key, made);
        continue;
      }
      held.delete(key);
      if (describeAll || !sameMarker(member.item, item)) {
        this.layer.update(member.id, webMarkerSpec(describe(item), member.press));
      }
      member.item = item;
      next.set(key, member);
    }
    if (pass.at < items.length) {
      pass.cancel = this.schedule(() => {
        pass.cancel = undefined;
        this.step();
      });
      return;
    }
    for (const gone of held.values()) this.layer.remove(gone.id);
    this.members = next;
    this.pass = undefined;
    pass.release();
  }
}
