/**
 * Requests (or timers) whose newer ones supersede them: each gets a ticket, and only the
 * answer to the latest ticket is taken, whatever order the answers arrive in. `drop()` makes
 * every ticket out so far stale without starting anything new.
 */
export class Latest {
  private n = 0;

  ticket(): number {
    return ++this.n;
  }

  isLatest(t: number): boolean {
    return t === this.n;
  }

  drop(): void {
    this.n++;
  }
}
