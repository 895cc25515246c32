/**
 * Tells an answer that is still wanted from one that a later request, another subject or the
 * end made stale: `invalidate()` drops every answer asked for until then, and `ask()` gives the
 * check for an answer asked for now.
 */
export class StaleAnswers {
  private generation = 0;

  invalidate(): void {
    this.generation += 1;
  }

  /** Whether the answer to a request made now is still wanted when it comes. */
  ask(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }
}
