import type { MapMarkerDescription, MapMarkerSetProps } from './PlatformMap.types';
import { type WebMarkerSpec, webMarkerSpec } from './WebMarkerSpec';

/** What a set needs of the marker layer. */
export interface MarkerSink {
  add(spec: WebMarkerSpec): number;
  update(id: number, spec: WebMarkerSpec): void;
  remove(id: number): void;
}

interface Member<T> {
  item: T;
  /** The marker's id in the layer. */
  id: number;
  press: () => void;
}

/**
 * The markers of one `MapMarkerSet` in the web map's marker layer: each drawing of the set is
 * compared with the one before by key, and only what differs reaches the layer (a new marker, a
 * changed one, one gone). No component per marker: a refresh of thousands of vehicles is one
 * pass over the list.
 */
export class WebMarkerSet<T> {
  private members = new Map<string, Member<T>>();
  private describedWith: ((item: T) => MapMarkerDescription) | undefined;
  private onPress: (item: T) => void = () => undefined;

  constructor(private readonly layer: MarkerSink) {}

  /** Markers held. */
  get size(): number {
    return this.members.size;
  }

  /** Brings the layer's markers of this set up to the items. */
  draw({ items, keyOf, sameMarker, describe, onPress }: MapMarkerSetProps<T>): void {
    this.onPress = onPress;
    const describeAll = describe !== this.describedWith;
    this.describedWith = describe;
    const held = this.members;
    const next = new Map<string, Member<T>>();
    for (const item of items) {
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
    for (const gone of held.values()) this.layer.remove(gone.id);
    this.members = next;
  }

  /** Takes every marker of the set off the layer. */
  clear(): void {
    for (const member of this.members.values()) this.layer.remove(member.id);
    this.members = new Map();
    this.describedWith = undefined;
  }
}
