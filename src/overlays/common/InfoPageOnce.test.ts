/*
 * Checks how InfoPageOnce handles repeated presses, failed or empty answers, and answers that come
 * too late. A fake backend leaves every fetch pending until the test answers it, so the test
 * decides exactly what happens while a page is on its way.
 */
import type { ApiEnvelope, InfoPage, InfoPagePayload } from '../../api/records';
import { flushPromises } from '../testing/fixtures';
import { InfoPageOnce } from './InfoPageOnce';

const PAGE = { slug: 'faq', title: 'Spørgsmål og svar' } as InfoPage;

/** A backend whose answers the test hands out one by one. */
function backend() {
  // Holds one settle function per unanswered fetch, oldest first.
  const pending: Array<(answer: ApiEnvelope<InfoPagePayload> | Error) => void> = [];
  const fetch = jest.fn(
    () =>
      new Promise<ApiEnvelope<InfoPagePayload>>((resolve, reject) =>
        pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
      ),
  );
  return {
    fetch,
    // Throws when no fetch is pending, so answering also proves that a request was made.
    answer: (value: ApiEnvelope<InfoPagePayload> | Error) => pending.shift()!(value),
  };
}

test('a press while the page is on its way is dropped; the page is shown once', async () => {
  const { fetch, answer } = backend();
  const shown: InfoPage[] = [];
  const once = new InfoPageOnce(fetch);
  once.open((page) => shown.push(page));
  once.open((page) => shown.push(page));
  expect(fetch).toHaveBeenCalledTimes(1);
  answer({ data: { infoPage: PAGE } });
  // The answer settles a promise, so its callbacks must run before the result can be checked.
  await flushPromises();
  expect(shown).toEqual([PAGE]);
});

test.each([
  ['again', 'a second press fetches it again', 2],
  ['keep', 'a second press does nothing', 1],
] as const)('after a page was shown (%s), %s', async (afterShown, _what, fetches) => {
  const { fetch, answer } = backend();
  const once = new InfoPageOnce(fetch, afterShown);
  once.open(() => undefined);
  answer({ data: { infoPage: PAGE } });
  await flushPromises();
  once.open(() => undefined);
  expect(fetch).toHaveBeenCalledTimes(fetches);
});

// 'keep' applies only once a page was shown. The second answer below would throw if the second
// press had not fetched again.
test.each([
  ['a failed fetch', new Error('offline')],
  ['an answer without a page', { data: {} }],
] as const)(
  '%s shows nothing and lets the next press try again, also when kept',
  async (_what, first) => {
    const { fetch, answer } = backend();
    const shown: InfoPage[] = [];
    const once = new InfoPageOnce(fetch, 'keep');
    once.open((page) => shown.push(page));
    answer(first);
    await flushPromises();
    once.open((page) => shown.push(page));
    answer({ data: { infoPage: PAGE } });
    await flushPromises();
    expect(shown).toEqual([PAGE]);
  },
);

test('an answer no longer wanted is not shown', async () => {
  const { fetch, answer } = backend();
  const shown: InfoPage[] = [];
  let wanted = true;
  new InfoPageOnce(fetch).open(
    (page) => shown.push(page),
    () => wanted,
  );
  // Changed after the request but before the answer, so the check must happen when the page
  // arrives, not when it is opened.
  wanted = false;
  answer({ data: { infoPage: PAGE } });
  await flushPromises();
  expect(shown).toEqual([]);
});
