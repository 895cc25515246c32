/*
 * Tests the start of the app around the consent gate: what is drawn while the stored revision is
 * read, when the gate appears and when the navigator does. The store is a fake, and the terms
 * download is usually held open until the test answers or fails it, so the states in between can
 * be checked. Without a usable stored revision the gate stands alone and blocks the app; with one
 * the navigator runs at once and the gate comes over it if the downloaded id differs. The last
 * groups cover the badge reset and the language load, neither of which may stop the start when it
 * fails.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ApiEnvelope, GdprTerms } from '../../api/records';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { constants } from '../../foundation/config/constants';
import { GDPR_ERROR_TEXT } from '../consent/GDPRController';
import { setTextLanguage } from '../../foundation/i18n/texts';
import { AppRoot } from './AppRoot';

const KEY = constants.keyGdprRevision;

/**
 * The id is the revision that is compared with the stored one and written on acceptance; the texts
 * are what the tests look for on the screen.
 */
function terms(id: number): GdprTerms {
  return {
    id,
    headline: 'Vi passer på dine data',
    explanation: 'Forklaring',
    link: 'Læs politikken',
    url: 'https://example.test/privacy',
    continueButton: 'Accepter',
    version: `Version ${id}`,
  };
}

type TermsAnswer = ApiEnvelope<{ gdprTerms: GdprTerms }>;

/** A terms download that the test answers or fails by hand. */
function manualTerms() {
  // Requests queue up in the order they were made, each with the two functions that settle its
  // promise.
  const pending: Array<{ resolve: (a: TermsAnswer) => void; reject: (e: unknown) => void }> = [];
  const getGdprTerms = jest.fn(
    () => new Promise<TermsAnswer>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Waits until the app has really asked, then takes the oldest request. Since it is removed, a
  // later `answer` or `fail` settles the following request, as the retry test needs.
  const next = async () => {
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    return pending.shift()!;
  };
  return {
    getGdprTerms,
    answer: async (id: number) => {
      const request = await next();
      // Settled inside `act`, so the state updates that follow are applied before the test looks
      // at the screen.
      await act(async () => request.resolve({ data: { gdprTerms: terms(id) } }));
    },
    fail: async () => {
      const request = await next();
      await act(async () => request.reject(new Error('offline')));
    },
  };
}

/**
 * Renders the root with a plain text in place of the navigator. The default platform is Android,
 * where the badge reset is not called, so tests that don't care about it are left undisturbed.
 */
async function renderRoot(options: {
  store: KeyValueStoreFake;
  getGdprTerms: () => Promise<TermsAnswer>;
  os?: string;
  resetAppBadge?: () => Promise<void>;
}) {
  return render(
    <AppRoot
      services={{
        keyValueStore: options.store,
        os: options.os ?? 'android',
        resetAppBadge: options.resetAppBadge ?? (() => Promise.resolve()),
      }}
      getGdprTerms={options.getGdprTerms}
      renderNavigator={() => <Text>navigator</Text>}
    />,
  );
}

/**
 * This query skips elements hidden from accessibility, so null means "not reachable", not
 * necessarily "not drawn". The test with the gate over the navigator relies on that difference.
 */
const navigator = () => screen.queryByText('navigator');
const acceptButton = () => screen.queryByRole('button', { name: 'Accepter' });

describe('first start', () => {
  test('empty until the store answers, then the gate alone; accepting stores the id as text and shows the navigator', async () => {
    const store = new KeyValueStoreFake();
    // Assigned inside the promise's constructor, which runs at once; the `!` tells the compiler
    // so.
    let answerRead!: () => void;
    const read = new Promise<void>((resolve) => (answerRead = resolve));
    // The original is bound before it is replaced: the new `getItem` waits for the test's signal
    // and then calls it, with the fake as `this`.
    const getItem = store.getItem.bind(store);
    store.getItem = async (key) => {
      await read;
      return getItem(key);
    };
    const download = manualTerms();
    await renderRoot({ store, getGdprTerms: download.getGdprTerms });

    // Preloading: neither navigator nor gate, and the gate is not even mounted (no fetch).
    expect(screen.toJSON()).toMatchObject({ type: 'View' });
    // An empty view, and no download either: the gate starts its fetch when mounted, so the silent
    // mock shows it is not there yet.
    expect(screen.toJSON()?.children ?? []).toHaveLength(0);
    expect(download.getGdprTerms).not.toHaveBeenCalled();

    answerRead();
    // The loading text proves that the gate is now mounted, while the navigator is still held
    // back.
    await screen.findByText('Indlæser... ');
    expect(navigator()).toBeNull();

    await download.answer(3);
    await screen.findByText('Vi passer på dine data');
    expect(navigator()).toBeNull();

    await fireEvent.press(acceptButton()!);
    expect(navigator()).not.toBeNull();
    expect(acceptButton()).toBeNull();
    // Exactly one write, with the numeric id 3 turned into the text '3', since the store holds
    // strings.
    expect(store.writes).toEqual([[KEY, '3']]);
  });

  // Four ways of having no usable revision. The read failure is set on a store that does hold '7',
  // so it is the failure and not a missing value that is tested.
  test.each([
    ['nothing is stored', () => new KeyValueStoreFake()],
    ['an empty value is stored', () => new KeyValueStoreFake({ [KEY]: '' })],
    [
      'the read fails',
      () => Object.assign(new KeyValueStoreFake({ [KEY]: '7' }), { failReads: true }),
    ],
    // Keys are case-sensitive: a lower-case key is someone else's value.
    ['only a lower-case key is stored', () => new KeyValueStoreFake({ [KEY.toLowerCase()]: '7' })],
  ])('when %s the gate shows and the navigator does not', async (_case, makeStore) => {
    const download = manualTerms();
    await renderRoot({ store: makeStore(), getGdprTerms: download.getGdprTerms });
    // Answers with 7, the very id held in the failing and the lower-case store. Had the app
    // accepted either value, the revisions would match and no gate would appear.
    await download.answer(7);
    await screen.findByText('Vi passer på dine data');
    expect(navigator()).toBeNull();
  });

  test('a failed terms download shows the error view without the navigator; "Prøv igen" fetches again', async () => {
    const download = manualTerms();
    await renderRoot({ store: new KeyValueStoreFake(), getGdprTerms: download.getGdprTerms });
    // Settles the first request; the retry below creates a second one, which `answer(1)` then
    // picks up.
    await download.fail();
    await screen.findByText(GDPR_ERROR_TEXT);
    expect(navigator()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    // The loading text replaces the error at once, before the second download is answered.
    expect(screen.getByText('Indlæser... ')).toBeTruthy();
    await download.answer(1);
    await screen.findByText('Vi passer på dine data');
    expect(download.getGdprTerms).toHaveBeenCalledTimes(2);
  });
});

describe('later starts', () => {
  // The navigator must appear while the download is still open, since the stored revision alone is
  // enough to start. The equal id 7 then changes nothing.
  test('the stored revision equals the current one: the navigator at once, the gate never', async () => {
    const download = manualTerms();
    await renderRoot({
      store: new KeyValueStoreFake({ [KEY]: '7' }),
      getGdprTerms: download.getGdprTerms,
    });
    await screen.findByText('navigator');
    expect(screen.queryByText('Indlæser... ')).toBeNull();
    await download.answer(7);
    await waitFor(() => expect(download.getGdprTerms).toHaveBeenCalledTimes(1));
    // Gives pending promise callbacks one more turn, so a gate that came up late would be caught
    // by the next line.
    await Promise.resolve();
    expect(acceptButton()).toBeNull();
  });

  test('a newer revision shows the gate over the navigator; accepting replaces the stored id', async () => {
    const store = new KeyValueStoreFake({ [KEY]: '7' });
    const download = manualTerms();
    await renderRoot({ store, getGdprTerms: download.getGdprTerms });
    await screen.findByText('navigator');
    // The stored text is '7' and the download says 8, so the accepted revision is out of date and
    // the gate appears.
    await download.answer(8);
    await screen.findByText('Vi passer på dine data');
    // The navigator stays drawn under the gate, out of the screen reader's reach.
    expect(screen.queryByText('navigator', { includeHiddenElements: true })).not.toBeNull();
    // Found with hidden elements included, but not without: the navigator is kept mounted yet
    // hidden from assistive technology while the gate is open.
    expect(navigator()).toBeNull();

    await fireEvent.press(acceptButton()!);
    expect(acceptButton()).toBeNull();
    expect(navigator()).not.toBeNull();
    // Checks the value and not the list of writes: the new id takes the old one's place under the
    // same key.
    expect(store.values.get(KEY)).toBe('8');
  });

  test('a failed terms download with a stored revision stays silent and the app runs', async () => {
    const download = manualTerms();
    await renderRoot({
      store: new KeyValueStoreFake({ [KEY]: '7' }),
      getGdprTerms: download.getGdprTerms,
    });
    await screen.findByText('navigator');
    // With a revision accepted earlier, a failed download gives no reason to block the passenger;
    // the error view belongs to the start without one.
    await download.fail();
    await waitFor(() => expect(download.getGdprTerms).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(screen.queryByText(GDPR_ERROR_TEXT)).toBeNull();
    expect(navigator()).not.toBeNull();
  });

  test('a failed write of the accepted revision still lets the app run', async () => {
    // Reads work and writes reject, so acceptance must open the app without depending on the
    // write's success.
    const store = Object.assign(new KeyValueStoreFake(), { failWrites: true });
    const download = manualTerms();
    await renderRoot({ store, getGdprTerms: download.getGdprTerms });
    await download.answer(4);
    await screen.findByText('Vi passer på dine data');
    await fireEvent.press(acceptButton()!);
    expect(navigator()).not.toBeNull();
  });
});

describe('badge reset', () => {
  // The second column is the number of calls: one on iOS, none on Android.
  test.each([
    ['ios', 1],
    ['android', 0],
  ])(
    'on %s the badge is reset %i time(s); a failing reset does not stop the start',
    async (os, times) => {
      // Rejects in both cases, so on iOS the navigator's appearance also proves that the failure
      // is swallowed.
      const resetAppBadge = jest.fn(() => Promise.reject(new Error('no permission')));
      await renderRoot({
        store: new KeyValueStoreFake({ [KEY]: '1' }),
        getGdprTerms: manualTerms().getGdprTerms,
        os,
        resetAppBadge,
      });
      // The terms are never answered here; the stored '1' is enough to bring up the navigator.
      await screen.findByText('navigator');
      expect(resetAppBadge).toHaveBeenCalledTimes(times);
    },
  );
});

describe('the language', () => {
  // The text language is shared by the whole module, so it goes back to Danish for the tests that
  // follow.
  afterEach(() => setTextLanguage('da'));

  test('nothing is drawn until the chosen language is read; the gate then speaks it', async () => {
    // Filled in when `load` is called, not before, so the test waits for that call before using
    // it.
    let loaded!: () => void;
    const language = {
      load: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            loaded = () => {
              // The language is switched before the promise resolves, so the first text drawn
              // afterwards is already English.
              setTextLanguage('en');
              resolve();
            };
          }),
      ),
    };
    const download = manualTerms();
    // Rendered directly, because `renderRoot` has no option for the language service.
    await render(
      <AppRoot
        services={{
          keyValueStore: new KeyValueStoreFake(),
          os: 'web',
          resetAppBadge: () => Promise.resolve(),
          language,
        }}
        getGdprTerms={download.getGdprTerms}
        renderNavigator={() => <Text>navigator</Text>}
      />,
    );
    await waitFor(() => expect(language.load).toHaveBeenCalled());
    // The store answers on its own here, so it is the open language load that keeps the view
    // empty.
    expect(screen.toJSON()?.children ?? []).toHaveLength(0);
    await act(async () => loaded());
    await screen.findByText('Loading... ');
    // Failing the download brings up the error view, which shows that its message and its button
    // are translated too, not just the loading text.
    await download.fail();
    await screen.findByText('Something went wrong while we tried to load the Korvellund app');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test('a language that cannot be loaded leaves the start as it was', async () => {
    const download = manualTerms();
    await render(
      <AppRoot
        services={{
          keyValueStore: new KeyValueStoreFake({ [KEY]: '7' }),
          os: 'web',
          resetAppBadge: () => Promise.resolve(),
          language: { load: () => Promise.reject(new Error('broken')) },
        }}
        getGdprTerms={download.getGdprTerms}
        renderNavigator={() => <Text>navigator</Text>}
      />,
    );
    // The load rejects, yet the stored revision still leads to the navigator as on any later
    // start.
    await screen.findByText('navigator');
  });
});
