/**
 * An "after the next answer" flag (select the nearest stop, fit the route). It belongs to the
 * first request that starts after it was raised: raised while a request for the old region is
 * under way, it waits for the next one.
 */
export class NextAnswerFlag {
  private raised = false;
  private raisedDuring = -1;

  /** `underWay` is the number of the request under way, or -1 when none is. */
  raise(underWay: number): void {
    this.raised = true;
    this.raisedDuring = underWay;
  }

  lower(): void {
    this.raised = false;
  }

  appliesTo(request: number): boolean {
    return this.raised && this.raisedDuring < request;
  }

  /** The request ended: a flag it carried is spent, one raised during it stays. */
  requestEnded(request: number): void {
    if (this.raisedDuring < request) this.raised = false;
  }
}
