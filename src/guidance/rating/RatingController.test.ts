import { constants } from '../../foundation/config/constants';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { LinkOpenerFake } from '../../platform/linking/LinkOpenerFake';
import { openNodeSqliteDriver } from '../../platform/sqlite/NodeSqliteDriver';
import { StoreReviewFake } from '../../platform/storeReview/StoreReviewFake';
import { type LocalDatabase, openLocalDatabaseOn } from '../../database/LocalDatabase';
import { RatingController } from './RatingController';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=dk.korvellund.live';
/** Local time, so the window's local midnight is what the test names. */
const NOW = new Date(2026, 11, 24, 10, 0);

let db: LocalDatabase;
let kv: KeyValueStoreFake;
let posts: Array<{ platform: string; version: string | number; sessions: string[] }>;
let postFails: boolean;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  db = openLocalDatabaseOn(await openNodeSqliteDriver(), { now: () => Date.now() });
  kv = new KeyValueStoreFake();
  posts = [];
  postFails = false;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function seedStarts(...times: Date[]): void {
  db.write(() => {
    for (const time of times) db.create('AppStart', { time });
  });
}

function daysAgo(days: number, hour = 9): Date {
  return new Date(2026, 11, 24 - days, hour, 0);
}

function storedStarts(): string[] {
  return db
    .objects('AppStart')
    .toArray()
    .map((start) => start.time.toISOString())
    .sort();
}

function newController(review = new StoreReviewFake('android'), links = new LinkOpenerFake()) {
  return new RatingController({
    keyValueStore: kv,
    getDatabase: () => Promise.resolve(db),
    postRatingPrompt: async (platform, version, sessions) => {
      if (postFails) throw new Error('offline');
      posts.push({ platform, version, sessions });
    },
    storeReview: review,
    linkOpener: links,
    storePageUrl: STORE_PAGE,
  });
}

/** Starts a run and waits through the first delay (the start is then recorded). */
async function startRun(controller: RatingController): Promise<void> {
  controller.start();
  await jest.advanceTimersByTimeAsync(2500);
}

describe('counting starts', () => {
  test.each([
    { earlier: 4, prompted: false },
    { earlier: 5, prompted: true },
  ])('$earlier earlier starts and this one: prompted $prompted', async ({ earlier, prompted }) => {
    seedStarts(...Array.from({ length: earlier }, (_, i) => daysAgo(i + 1)));
    const controller = newController();
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(prompted ? 1 : 0);
    expect(controller.getState().modalVisible).toBe(prompted);
    if (!prompted) expect(await kv.getItem(constants.keyRatingPromptedDate)).toBeNull();
  });

  test('the window opens at local midnight fourteen days back', async () => {
    const inWindowEarly = new Date(2026, 11, 10, 0, 30);
    const eveningBefore = new Date(2026, 11, 9, 22, 0);
    seedStarts(daysAgo(1), daysAgo(2), daysAgo(3), daysAgo(4), inWindowEarly, eveningBefore);
    await startRun(newController());
    await jest.advanceTimersByTimeAsync(5000);

    expect(posts).toHaveLength(1);
    const sent = posts[0];
    expect(sent.platform).toBe('android');
    expect(sent.version).toBe(33);
    expect(sent.sessions).toHaveLength(6);
    expect(sent.sessions).toContain(inWindowEarly.toISOString());
    // This run's start, recorded after the first delay.
    expect(sent.sessions).toContain(new Date(NOW.getTime() + 2500).toISOString());
    expect(sent.sessions).not.toContain(eveningBefore.toISOString());
    // The reported starts are gone; the one before the window stays.
    expect(storedStarts()).toEqual([eveningBefore.toISOString()]);
    expect(await kv.getItem(constants.keyRatingPromptedDate)).toBe(
      new Date(NOW.getTime() + 2500 + 5000).toISOString(),
    );
  });

  test('an action every 4 s postpones the check until 5 s after the last one', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const controller = newController();
    await startRun(controller);
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(4000);
      controller.notifyThatAppActionHappened();
    }
    expect(posts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
  });

  test('a failed report counts the same starts again at the next run', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    postFails = true;
    const first = newController();
    await startRun(first);
    await jest.advanceTimersByTimeAsync(5000);
    expect(first.getState().modalVisible).toBe(false);
    expect(storedStarts()).toHaveLength(6);
    expect(await kv.getItem(constants.keyRatingPromptedDate)).toBeNull();
    first.dispose();

    postFails = false;
    const second = newController();
    await startRun(second);
    await jest.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(1);
    expect(posts[0].sessions).toHaveLength(7);
    expect(second.getState().modalVisible).toBe(true);
  });
});

describe('after the prompt', () => {
  test('"IKKE NU" ends it for good: no start is recorded and nothing is asked again', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const controller = newController();
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    controller.onRequestClose();
    expect(controller.getState().modalVisible).toBe(false);
    controller.dispose();

    const next = newController();
    await startRun(next);
    await jest.advanceTimersByTimeAsync(60000);
    expect(storedStarts()).toHaveLength(0);
    expect(posts).toHaveLength(1);
    expect(next.getState().modalVisible).toBe(false);
  });

  test.each(['2026-01-05T09:30:00.000Z', ''])(
    'a stored prompt date (%p) ends the run: no start is recorded, nothing is asked',
    async (stored) => {
      seedStarts(...Array.from({ length: 6 }, (_, i) => daysAgo(i + 1)));
      kv.values.set(constants.keyRatingPromptedDate, stored);
      const controller = newController();
      await startRun(controller);
      controller.notifyThatAppActionHappened();
      await jest.advanceTimersByTimeAsync(60000);
      expect(storedStarts()).toHaveLength(6);
      expect(posts).toHaveLength(0);
      expect(controller.getState().modalVisible).toBe(false);
    },
  );

  test('"BEDØM" hides the prompt and opens the store page when it can be opened', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const links = new LinkOpenerFake();
    links.openable = [STORE_PAGE];
    const controller = newController(undefined, links);
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    controller.onOpenPressed();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.getState().modalVisible).toBe(false);
    expect(links.opened).toEqual([STORE_PAGE]);
  });

  test.each([
    { available: true, modal: false },
    { available: false, modal: true },
  ])('iOS with the in-app request available $available: own prompt $modal', async (c) => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const review = new StoreReviewFake('ios', '17.4', c.available);
    const controller = newController(review);
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    expect(review.requests).toBe(1);
    expect(posts[0]).toMatchObject({ platform: 'ios', version: '17.4' });
    expect(controller.getState().modalVisible).toBe(c.modal);
  });
});

describe('failures', () => {
  test('a failed read of the prompt date records nothing and never checks', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    kv.failReads = true;
    await startRun(newController());
    await jest.advanceTimersByTimeAsync(60000);
    expect(storedStarts()).toHaveLength(5);
    expect(posts).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Error while reading .* failed$/),
    );
  });

  test('a failed store of the prompt date shows nothing', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const controller = newController();
    await startRun(controller);
    kv.failWrites = true;
    await jest.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(1);
    expect(controller.getState().modalVisible).toBe(false);
  });

  test('a controller that goes before its first delay does nothing', async () => {
    const controller = newController();
    controller.start();
    controller.dispose();
    await jest.advanceTimersByTimeAsync(10000);
    expect(storedStarts()).toHaveLength(0);
  });
  test('a browser on a computer reports "web" with its system, and offers the App Store\'s page', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const review = new StoreReviewFake('ios', 'Linux', false, 'web');
    const controller = newController(review);
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    expect(posts[0]).toMatchObject({ platform: 'web', version: 'Linux' });
    expect(controller.getState().modalVisible).toBe(true);
  });
});
