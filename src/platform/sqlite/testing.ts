import type {
  SaveChannel,
  StoredFile,
  StoredFileAccess,
  StoredFileWrite,
} from './SharedDatabaseFile';

/**
 * Test stand-ins for what the web database shares between tabs: the browser's storage and the
 * channel on which the tabs tell each other of a save.
 */

/** The browser's storage as the tabs share it: one value, its stamp and the kept-aside values. */
export class SharedStorage {
  value: unknown;
  stamp = '';
  readonly aside = new Map<string, unknown>();
  failNext = false;

  access(): StoredFileAccess {
    return {
      read: async () => ({ value: this.value, stamp: this.stamp }),
      save: (file: { bytes: Uint8Array; stamp: string }) => {
        // Stored at once, as the browser does with a transaction committed in the same turn.
        const previous = { value: this.value, stamp: this.stamp };
        if (this.failNext) {
          this.failNext = false;
          const failed = Promise.reject(new Error('quota exceeded'));
          return { replaced: failed, done: failed };
        }
        this.value = file.bytes;
        this.stamp = file.stamp;
        return { replaced: Promise.resolve(previous), done: Promise.resolve() };
      },
      exclusive: async (decide: (stored: StoredFile) => StoredFileWrite | undefined) => {
        await Promise.resolve();
        const write = decide({ value: this.value, stamp: this.stamp });
        if (this.failNext) {
          this.failNext = false;
          throw new Error('quota exceeded');
        }
        if (write?.aside) {
          if (this.aside.has(write.aside.key)) throw new Error('the key is taken');
          this.aside.set(write.aside.key, write.aside.value);
        }
        if (write?.file) {
          this.value = write.file.bytes;
          this.stamp = write.file.stamp;
        }
      },
    };
  }
}

/** The tabs' channel; messages wait until the test delivers them. */
export class Hub {
  private readonly listeners = new Map<SaveChannel, (stamp: string) => void>();
  private queue: [SaveChannel, string][] = [];

  channel(): SaveChannel {
    const channel: SaveChannel = {
      post: (stamp) => this.queue.push([channel, stamp]),
      onMessage: (listener) => this.listeners.set(channel, listener),
      close: () => this.listeners.delete(channel),
    };
    return channel;
  }

  async deliver(): Promise<void> {
    const queue = this.queue;
    this.queue = [];
    for (const [from, stamp] of queue) {
      for (const [to, listener] of this.listeners) if (to !== from) listener(stamp);
    }
    await settle();
  }
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
