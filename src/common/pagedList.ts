import { reactive } from 'vue'

export const LIST_LOADING = '加载中'
export const LIST_ALL_LOADED = '已加载全部数据~'
export const LIST_EMPTY = '暂无数据'

/** One page as the list needs it: its rows and whether it was the last one. */
export interface Page<T> {
  items: T[]
  last: boolean
}

/** What a page request ends in; the request helper's tagged result fits as it stands. */
export type PageOutcome<T> =
  | { kind: 'ok'; data: Page<T> }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'noAnswer' }

export type PageFetch<T> = (page: number) => Promise<PageOutcome<T>>

/** A request's tagged result turned into a page outcome: `toPage` reads the rows out of an ok reply. */
export function pageOutcome<D, T>(
  result: { kind: 'ok'; data: D } | { kind: 'refused'; code: number; msg: string } | { kind: 'noAnswer' },
  toPage: (data: D) => Page<T>,
): PageOutcome<T> {
  return result.kind === 'ok' ? { kind: 'ok', data: toPage(result.data) } : result
}

/** What the list's footer shows. `none`: nothing (after a failed page, the toast told why). */
export type ListFooterState = 'loading' | 'allLoaded' | 'empty' | 'none'

/** The server's page rule: a page holding fewer rows than `per_page` is the last one. */
export function pageOf<T>(rows: unknown, perPage: unknown): Page<T> {
  const items = Array.isArray(rows) ? (rows.filter((r) => r != null) as T[]) : []
  const size = Number(perPage)
  return { items, last: !(Number.isFinite(size) && size > 0 && items.length >= size) }
}

/**
 * A paged list: page numbers from 1, rows appended as pages arrive, and the three flags
 * "load allowed", "all loaded" and "empty". One page is on its way at a time. A refused page
 * stops the list until it is reset; a page without an answer can be asked for again. A reply
 * to a request made before the last reset never lands: a tab switch or a refresh starts clean.
 */
export class PagedList<T> {
  items: T[] = []
  /** the next page to ask for */
  page = 1
  loadAllowed = true
  allLoaded = false
  empty = false
  /** the last page request failed (refused or no answer) */
  failed = false
  private generation = 0
  /** page 1 on its way replaces the rows kept on screen */
  private replacing = false

  constructor(private readonly fetchPage: PageFetch<T>) {}

  get footer(): ListFooterState {
    if (this.empty) return 'empty'
    if (this.allLoaded) return 'allLoaded'
    return this.failed ? 'none' : 'loading'
  }

  /** Asks for the next page unless one is on its way or there is nothing more to ask. */
  async load(): Promise<void> {
    if (!this.loadAllowed || this.allLoaded || this.empty) return
    this.loadAllowed = false
    const generation = this.generation
    const page = this.page
    const outcome = await this.fetchPage(page)
    if (generation !== this.generation) return
    const replacing = this.replacing
    this.replacing = false
    if (outcome.kind === 'ok') {
      const { items, last } = outcome.data
      if (last) this.allLoaded = true
      if (items.length === 0 && (replacing || this.items.length === 0)) this.empty = true
      this.items = replacing ? items : [...this.items, ...items]
      this.failed = false
      this.loadAllowed = true
      this.page = page + 1
      return
    }
    // the kept rows were of an older list: they do not stand for page 1
    if (replacing) this.items = []
    this.failed = true
    // no answer: the next reach-bottom or a pull-down asks again; a refusal stays until a reset
    if (outcome.kind === 'noAnswer') this.loadAllowed = true
  }

  /** Back to an empty list before page 1; replies still on their way are dropped. */
  reset(): void {
    this.generation++
    this.replacing = false
    this.items = []
    this.page = 1
    this.loadAllowed = true
    this.allLoaded = false
    this.empty = false
    this.failed = false
  }

  /** Reset and ask for page 1 (pull-down refresh, tab switch); settles when that page is handled. */
  refresh(): Promise<void> {
    this.reset()
    return this.load()
  }

  /**
   * Page 1 again, the rows on screen kept until it arrives and then replaced (a list shown
   * again, an order changed): rows keyed by id are updated in place, so focus stays on its row.
   */
  reload(): Promise<void> {
    const kept = this.items
    this.reset()
    this.items = kept
    this.replacing = true
    return this.load()
  }

    /** The shell's end-of-list notice. */
  onReachBottom(): Promise<void> {
    return this.load()
  }

  /** The shell's pull-down: reload from page 1, then end the pull (`stop` is the screen's stopPullDownRefresh). */
  async onPullDownRefresh(stop: () => void): Promise<void> {
    try {
      await this.refresh()
    } finally {
      stop()
    }
  }
}

/** A paged list whose changes redraw the view, whether the screen holds it raw or reactive. */
export function pagedList<T>(fetchPage: PageFetch<T>): PagedList<T> {
  return reactive(new PagedList<T>(fetchPage)) as PagedList<T>
}
