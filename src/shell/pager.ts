// The one paging mechanism of every paged list: pages are numbered from 1, a list ends at
// the first empty page (not at a short one), a failed page ends it too until the next
// refresh, and a refresh restarts at page 1 so that the next page asked for is page 2.
// Each restart begins a new generation: answers to pages asked for before it are dropped.

/** The rows of one page, or null when the request failed (no answer, or no usable one). */
export type PageFetch<Row> = (page: number) => Promise<readonly Row[] | null>;

export class Pager<Row> {
  rows: Row[] = [];
  /** The number of the next page to ask for. */
  page = 1;
  /** The end-reached flag: a page came back empty or failed; no page is asked for until a refresh. */
  ended = false;
  /** The load-on-scroll indicator (bound to the list's loading state). */
  loading = false;
  /** The pull-to-refresh indicator: the pull control sets it, the refresh's answer ends it. */
  refreshing = false;
  /** The last page asked for failed: the list says so until a refresh brings a page. */
  failed = false;

  private generation = 0;
  /** The generation whose page (or refresh) is on its way; -1 when none is. */
  private inFlight = -1;

  constructor(private readonly fetch: PageFetch<Row>) {}

  /** Load-on-scroll: asks for the next page unless the list has ended or a page is on its way. */
  loadMore(): void {
    if (this.ended) {
      this.loading = false;
      return;
    }
    const gen = this.generation;
    if (this.inFlight === gen) return;
    this.inFlight = gen;
    this.loading = true;
    void this.fetch(this.page).then((rows) => this.land(gen, rows, false));
  }

  /** Empties the list and asks for page 1 again; no page is asked for until its answer came. */
  refresh(): void {
    const gen = ++this.generation;
    this.inFlight = gen;
    this.rows = [];
    this.page = 1;
    void this.fetch(1).then((rows) => {
      if (gen !== this.generation) return;
      this.refreshing = false;
      this.land(gen, rows, true);
    });
  }

  /** Takes a page's answer unless a restart came after it was asked for; a refresh's rows replace the list. */
  private land(gen: number, rows: readonly Row[] | null, replace: boolean): void {
    if (gen !== this.generation) return;
    this.inFlight = -1;
    this.loading = false;
    this.failed = rows === null;
    if (rows === null || rows.length === 0) {
      this.ended = true;
      return;
    }
    this.ended = false;
    this.page += 1;
    this.rows = replace ? rows.slice() : this.rows.concat(rows);
  }

  /** Drops every answer still on its way (a delete began); the next load asks for the same page again. */
  invalidate(): void {
    this.generation++;
    this.inFlight = -1;
    this.loading = false;
    this.refreshing = false;
  }
}

/**
 * A list screen on a pager: the rows and the paging state as its template and tests read
 * them, and the two paging actions. The screen gives the page request (`fetchPage`).
 */
export abstract class PagedList<Row> {
  readonly pager: Pager<Row>;

  constructor() {
    this.pager = new Pager((page) => this.fetchPage(page));
  }

  /** The rows of one page, or null when the request failed. */
  protected abstract fetchPage(page: number): Promise<readonly Row[] | null>;

  get rows(): Row[] {
    return this.pager.rows;
  }

  /** The number of the next page to ask for. */
  get pagenumber(): number {
    return this.pager.page;
  }

  /** The end-reached flag: while set, load-on-scroll is absent. */
  get noMore(): boolean {
    return this.pager.ended;
  }

  /** The load-on-scroll indicator (bound to the list's loading state). */
  get loading(): boolean {
    return this.pager.loading;
  }

  set loading(v: boolean) {
    this.pager.loading = v;
  }

  /** The pull-to-refresh indicator. */
  get refreshing(): boolean {
    return this.pager.refreshing;
  }

  set refreshing(v: boolean) {
    this.pager.refreshing = v;
  }

  loadMore(): void {
    this.pager.loadMore();
  }

  doRefresh(): void {
    this.pager.refresh();
  }
}
