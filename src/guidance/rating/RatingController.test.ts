/*
 * Drives RatingController through whole runs on a faked clock, with a database opened on the
 * SQLite driver and fakes for the key-value store, the store review and the links. Most tests seed
 * earlier starts, call startRun to pass the 2500 ms delay, then advance 5000 ms to reach the
 * count, and read the outcome from the posts, the stored starts, the prompt date and modalVisible.
 * Controllers made within one test share the same database and key-value store, so a second one
 * stands for the next run of the app. beforeEach renews that shared state, so nothing carries over
 * between tests.
 */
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

/**
 * The controllers' options read these variables when they are called, not when they are built, so
 * a test may change postFails between two runs.
 */
let db: LocalDatabase;
let kv: KeyValueStoreFake;
let posts: Array<{ platform: string; version: string | number; sessions: string[] }>;
let postFails: boolean;
/** Every report tried, the failed ones too. */
let postsTried: number;

beforeEach(async () => {
  // The clock is faked before the database opens and before a controller exists. The tests pass
  // the controller no timers or clock, so its default ones have to run on this faked time.
  jest.useFakeTimers({ now: NOW });
  // Keeps the expected failure messages out of the test output, and lets a test check what was
  // warned about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  db = openLocalDatabaseOn(await openNodeSqliteDriver(), { now: () => Date.now() });
  kv = new KeyValueStoreFake();
  posts = [];
  postFails = false;
  postsTried = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Puts the starts in with one write. Their order doesn't matter to the tests, as storedStarts
 * sorts what it reads.
 */
function seedStarts(...times: Date[]): void {
  db.write(() => {
    for (const time of times) db.create('AppStart', { time });
  });
}

/**
 * Counts back from 24 December 2026 in local time: daysAgo(1) is 23 December at 09:00. The tests
 * go back at most six days with it, well inside the fourteen-day window.
 */
function daysAgo(days: number, hour = 9): Date {
  return new Date(2026, 11, 24 - days, hour, 0);
}

/**
 * ISO strings of the same length sort by time, so the result can be compared whatever order the
 * database returns.
 */
function storedStarts(): string[] {
  return db
    .objects('AppStart')
    .toArray()
    .map((start) => start.time.toISOString())
    .sort();
}

/**
 * Called with no arguments it stands for an Android phone; a test passes its own fakes when it
 * needs to set them up or look at them afterwards.
 */
function newController(review = new StoreReviewFake('android'), links = new LinkOpenerFake()) {
  return new RatingController({
    keyValueStore: kv,
    getDatabase: () => Promise.resolve(db),
    postRatingPrompt: async (platform, version, sessions) => {
      // Counted before the failure is thrown, so postsTried also shows attempts that leave posts
      // empty.
      postsTried++;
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
  // The async variant also lets pending promises run, which reading the prompt date and opening
  // the database need. The quiet period has begun when this returns, so a further 5000 ms leads to
  // the count.
  await jest.advanceTimersByTimeAsync(2500);
}

describe('counting starts', () => {
  // The limit is strict: 4 earlier starts and this one make 5, which is not more than 5, while 5
  // and this one make 6.
  test.each([
    { earlier: 4, prompted: false },
    { earlier: 5, prompted: true },
  ])('$earlier earlier starts and this one: prompted $prompted', async ({ earlier, prompted }) => {
    seedStarts(...Array.from({ length: earlier }, (_, i) => daysAgo(i + 1)));
    const controller = newController();
    await startRun(controller);
    // Stops one millisecond short of the quiet period, then takes the last step, so a delay that
    // is too short fails as surely as one that is too long.
    await jest.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(prompted ? 1 : 0);
    expect(controller.getState().modalVisible).toBe(prompted);
    // Without a stored date the next run records its start and counts again.
    if (!prompted) expect(await kv.getItem(constants.keyRatingPromptedDate)).toBeNull();
  });

  test('the window opens at local midnight fourteen days back', async () => {
    // Fourteen days before 24 December is 10 December, and the window starts at its midnight.
    // 00:30 that day is inside although it is more than fourteen times 24 hours before NOW; 22:00
    // on the 9th is outside.
    const inWindowEarly = new Date(2026, 11, 10, 0, 30);
    const eveningBefore = new Date(2026, 11, 9, 22, 0);
    seedStarts(daysAgo(1), daysAgo(2), daysAgo(3), daysAgo(4), inWindowEarly, eveningBefore);
    await startRun(newController());
    await jest.advanceTimersByTimeAsync(5000);

    expect(posts).toHaveLength(1);
    const sent = posts[0];
    expect(sent.platform).toBe('android');
    expect(sent.version).toBe(33);
    // Four recent starts, the one at 00:30 and this run's own make six, just enough to prompt.
    // With the evening before wrongly included there would be seven.
    expect(sent.sessions).toHaveLength(6);
    expect(sent.sessions).toContain(inWindowEarly.toISOString());
    // This run's start, recorded after the first delay.
    expect(sent.sessions).toContain(new Date(NOW.getTime() + 2500).toISOString());
    expect(sent.sessions).not.toContain(eveningBefore.toISOString());
    // The reported starts are gone; the one before the window stays.
    expect(storedStarts()).toEqual([eveningBefore.toISOString()]);
    // The date is the moment of the check, 7.5 seconds after NOW, not the moment the run began.
    expect(await kv.getItem(constants.keyRatingPromptedDate)).toBe(
      new Date(NOW.getTime() + 2500 + 5000).toISOString(),
    );
  });

  test('an action every 4 s postpones the check until 5 s after the last one', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const controller = newController();
    await startRun(controller);
    // Each action comes 4 s into a 5 s quiet period and starts it anew, so 40 s pass without a
    // report. The period that counts begins at the tenth action.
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
    // The five seeded starts and this run's own are still there, because starts are deleted after
    // a successful report and not before.
    expect(storedStarts()).toHaveLength(6);
    // A date stored here would block the second run below, and the six starts would never be
    // reported.
    expect(await kv.getItem(constants.keyRatingPromptedDate)).toBeNull();
    first.dispose();

    postFails = false;
    const second = newController();
    await startRun(second);
    await jest.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(1);
    // The six starts kept from the first run and the second run's own. The faked date is still 24
    // December, so they are inside the window.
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
    // Closing just hides the prompt. What silences later runs is the date, stored before the
    // prompt appeared.
    controller.onRequestClose();
    expect(controller.getState().modalVisible).toBe(false);
    controller.dispose();

    const next = newController();
    await startRun(next);
    await jest.advanceTimersByTimeAsync(60000);
    // The first run deleted its six reported starts, and the second stopped at the stored date
    // before recording one.
    expect(storedStarts()).toHaveLength(0);
    expect(posts).toHaveLength(1);
    expect(next.getState().modalVisible).toBe(false);
  });

  // The controller looks at whether something is stored, not at what it says, so the content of
  // the value makes no difference.
  test.each(['2026-01-05T09:30:00.000Z', ''])(
    'a stored prompt date (%p) ends the run: no start is recorded, nothing is asked',
    async (stored) => {
      // Six starts are enough to prompt by themselves, so the silence below can't come from too
      // low a count.
      seedStarts(...Array.from({ length: 6 }, (_, i) => daysAgo(i + 1)));
      kv.values.set(constants.keyRatingPromptedDate, stored);
      const controller = newController();
      await startRun(controller);
      // An action after the stored date was found must not start the quiet period: the controller
      // is initialized but blocked.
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
    // The opener is asked whether it can open the page first, so the page has to be listed here
    // for the link to go out.
    links.openable = [STORE_PAGE];
    const controller = newController(undefined, links);
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    controller.onOpenPressed();
    // The prompt hides at once, but the link is opened after an awaited question. Advancing by 0
    // ms lets those promises settle.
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
    // The phone's own review request is tried in both cases; its answer decides whether the app's
    // prompt follows.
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
    // Still five: when the date can't be read, the run ends before its start is recorded, so a
    // user who was already asked is not asked again by mistake.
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
    // Set after the first delay, so that the run begins normally and the failure strikes when the
    // date is stored, after the report.
    kv.failWrites = true;
    await jest.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(1);
    // A prompt whose date was not stored could come back at a later run, so it is not shown.
    expect(controller.getState().modalVisible).toBe(false);
  });

  test('a controller that goes before its first delay does nothing', async () => {
    const controller = newController();
    controller.start();
    // Clears the pending first delay, so neither the prompt date is read nor a start recorded in
    // the 10 s that follow.
    controller.dispose();
    await jest.advanceTimersByTimeAsync(10000);
    expect(storedStarts()).toHaveLength(0);
  });
  test('a browser on a computer reports "web" with its system, and offers the App Store\'s page', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    // The first argument picks the store the prompt names, the last one the platform that is
    // reported. They differ here, and with no review request available the app's own prompt has to
    // appear.
    const review = new StoreReviewFake('ios', 'Linux', false, 'web');
    const controller = newController(review);
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    expect(posts[0]).toMatchObject({ platform: 'web', version: 'Linux' });
    expect(controller.getState().modalVisible).toBe(true);
  });
});

describe('one run, one check', () => {
  /** A database that opens only when the test lets it. */
  function slowDatabase() {
    // A placeholder until the promise is made. Its executor runs at once, so the object returned
    // below already holds the real resolver.
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { getDatabase: () => opened.then(() => db), open };
  }

  test('start() called again, even while the first start is being recorded, counts one start', async () => {
    const slow = slowDatabase();
    const controller = new RatingController({
      keyValueStore: kv,
      getDatabase: slow.getDatabase,
      // Does nothing, as a single start never reaches the threshold.
      postRatingPrompt: async () => undefined,
      storeReview: new StoreReviewFake('android'),
      linkOpener: new LinkOpenerFake(),
      storePageUrl: STORE_PAGE,
    });
    controller.start();
    controller.start();
    await jest.advanceTimersByTimeAsync(2500);
    // The first delay is over and its timer cleared, but the database is still closed. Only the
    // started flag can turn this call away.
    controller.start();
    await jest.advanceTimersByTimeAsync(2500);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    // The start has been recorded by now; another accepted call would add a second one 2500 ms
    // later.
    controller.start();
    await jest.advanceTimersByTimeAsync(2500);
    expect(storedStarts()).toHaveLength(1);
    controller.dispose();
  });

  test('a failed report is not tried again in the same run, whatever the user does', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    postFails = true;
    const controller = newController();
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    expect(postsTried).toBe(1);
    // Each round is an action and 6 s of quiet, longer than the 5 s period. The check blocks the
    // controller when it begins and nothing lifts that, so no new count follows.
    for (let i = 0; i < 5; i++) {
      controller.notifyThatAppActionHappened();
      await jest.advanceTimersByTimeAsync(6000);
    }
    expect(postsTried).toBe(1);
  });

  test('a controller that goes during the quiet period or the count reports and stores nothing', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const slow = slowDatabase();
    // Opened in advance, so recording the start does not wait; the second open is the one held
    // back.
    slow.open();
    let opens = 0;
    let openNow: () => void = () => undefined;
    const controller = new RatingController({
      keyValueStore: kv,
      // The first open records the start; the second, for the count, waits.
      getDatabase: () =>
        ++opens === 1
          ? slow.getDatabase()
          : new Promise((resolve) => (openNow = () => resolve(db))),
      postRatingPrompt: async (platform, version, sessions) =>
        void posts.push({ platform, version, sessions }),
      storeReview: new StoreReviewFake('android'),
      linkOpener: new LinkOpenerFake(),
      storePageUrl: STORE_PAGE,
    });
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    // The count is now waiting for the database. Once it opens, the controller counts six starts,
    // enough to report, but finds itself disposed and stops.
    controller.dispose();
    // Has an effect only after the second open was asked for, because that call puts the real
    // resolver in openNow.
    openNow();
    await jest.advanceTimersByTimeAsync(60000);
    expect(posts).toHaveLength(0);
    expect(storedStarts()).toHaveLength(6);
    expect(await kv.getItem(constants.keyRatingPromptedDate)).toBeNull();
  });

  test('a controller that goes while the report is under way stores no prompt date and shows nothing', async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    let answer: () => void = () => undefined;
    // The review request is available, so zero requests below shows that the controller stopped
    // before asking.
    const review = new StoreReviewFake('ios', '17.4', true);
    const controller = new RatingController({
      keyValueStore: kv,
      getDatabase: () => Promise.resolve(db),
      // The report stays under way until answer() is called, which leaves room to dispose the
      // controller in between.
      postRatingPrompt: () => new Promise((resolve) => (answer = () => resolve(undefined))),
      storeReview: review,
      linkOpener: new LinkOpenerFake(),
      storePageUrl: STORE_PAGE,
    });
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    controller.dispose();
    answer();
    await jest.advanceTimersByTimeAsync(0);
    // The starts went out, so they are not reported again; the prompt was never shown.
    expect(storedStarts()).toHaveLength(0);
    // With no date stored, a later run may still ask, once enough new starts have gathered.
    expect(await kv.getItem(constants.keyRatingPromptedDate)).toBeNull();
    expect(review.requests).toBe(0);
    expect(controller.getState().modalVisible).toBe(false);
  });

  test("the phone's review request failing shows the app's own prompt", async () => {
    seedStarts(...Array.from({ length: 5 }, (_, i) => daysAgo(i + 1)));
    const review = new StoreReviewFake('ios', '17.4', true);
    // A rejected request counts as one that was not made, so the user still gets a prompt.
    review.requestReview = () => Promise.reject(new Error('the review sheet failed'));
    const controller = newController(review);
    await startRun(controller);
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.getState().modalVisible).toBe(true);
  });
});
