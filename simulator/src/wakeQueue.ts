/**
 * Keys ordered by the instant at which they next want attention: a binary heap with one live
 * instant per key. Scheduling a key again replaces its instant; the old entry stays in the heap
 * and is skipped when it comes up, and the heap is rebuilt when such entries outnumber the rest.
 */
interface Entry {
  at: number;
  key: string;
}

export class WakeQueue {
  private heap: Entry[] = [];
  private readonly wakes = new Map<string, number>();

  get size(): number {
    return this.wakes.size;
  }

  /** The instant at which the key is due, if it is scheduled. */
  wakeOf(key: string): number | undefined {
    return this.wakes.get(key);
  }

  schedule(key: string, at: number): void {
    this.wakes.set(key, at);
    this.push({ at, key });
    if (this.heap.length > 2 * this.wakes.size + 1024) this.rebuild();
  }

  unschedule(key: string): void {
    this.wakes.delete(key);
  }

  /** The earliest key due at `now`, taken off the queue; undefined when none is due. */
  takeDue(now: number): string | undefined {
    while (this.heap.length > 0 && this.heap[0].at <= now) {
      const { at, key } = this.pop();
      if (this.wakes.get(key) !== at) continue;
      this.wakes.delete(key);
      return key;
    }
    return undefined;
  }

  /** Whether a key is due at `now`. */
  hasDue(now: number): boolean {
    while (this.heap.length > 0 && this.wakes.get(this.heap[0].key) !== this.heap[0].at) this.pop();
    return this.heap.length > 0 && this.heap[0].at <= now;
  }

  clear(): void {
    this.heap = [];
    this.wakes.clear();
  }

  private rebuild(): void {
    this.heap = [];
    for (const [key, at] of this.wakes) this.push({ at, key });
  }

  private push(e: Entry): void {
    const h = this.heap;
    h.push(e);
    let k = h.length - 1;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (h[parent].at <= e.at) break;
      h[k] = h[parent];
      k = parent;
    }
    h[k] = e;
  }

  private pop(): Entry {
    const h = this.heap;
    const top = h[0];
    const last = h.pop()!;
    if (h.length > 0) {
      let k = 0;
      for (;;) {
        const left = 2 * k + 1;
        if (left >= h.length) break;
        const child = left + 1 < h.length && h[left + 1].at < h[left].at ? left + 1 : left;
        if (h[child].at >= last.at) break;
        h[k] = h[child];
        k = child;
      }
      h[k] = last;
    }
    return top;
  }
}
