import type { ApiEnvelope, InfoPage, InfoPagePayload } from '../../api/records';

/**
 * Fetches one info page on a press and hands it on, one fetch at a time: a press while the page
 * is on its way is dropped, so a double press never opens it twice. With `afterShown: 'keep'`
 * the page is fetched once only; after it was shown, a press does nothing. A failed fetch, or an
 * answer without a page, shows nothing and lets the next press try again.
 */
export class InfoPageOnce {
  private busy = false;
  private shown = false;

  constructor(
    private readonly fetch: () => Promise<ApiEnvelope<InfoPagePayload>>,
    private readonly afterShown: 'keep' | 'again' = 'again',
  ) {}

  /** `stillWanted` drops an answer that comes too late (the panel went on to something else). */
  open(show: (page: InfoPage) => void, stillWanted: () => boolean = () => true): void {
    if (this.busy || this.shown) return;
    this.busy = true;
    let request: Promise<ApiEnvelope<InfoPagePayload>>;
    try {
      request = this.fetch();
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then((body) => {
        const page = body.data.infoPage;
        if (!page || !stillWanted()) return;
        if (this.afterShown === 'keep') this.shown = true;
        show(page);
      })
      .catch(() => undefined)
      .finally(() => {
        this.busy = false;
      });
  }
}
