// One pager for every list: page 1 replaces the rows, later pages are appended; only the
// answer to the latest query is shown; one load at a time; a failed page is asked again;
// "no more" once the last page is in. A long answer is drawn a window at a time: the end of
// the list first shows more of the rows in hand, and asks for the next page only when all are.
import { computed, reactive, ref, toRaw } from 'vue'

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null

/** Rows of a long answer drawn at once beyond those already drawn: a page's worth, so that a huge answer draws no more than a page does. */
export const ROW_WINDOW = 10
/** An answer of at most this many rows is an ordinary page, drawn whole as it comes. */
const WHOLE_PAGE = 20

export interface Page<T> {
  list: T[]
  pages: number
}

export type FetchPage<T> = (page: number) => Promise<Page<T>>

export interface Pager<T> {
  /** every row in hand */
  rows: T[]
  /** the rows to draw: the first `shown` of `rows` */
  readonly visible: T[]
  shown: number
  /** the last page shown (0 before the first answer) */
  page: number
  pages: number
  loading: boolean
  /** the last page is in and every row is drawn */
  readonly finished: boolean
  /** the latest load failed; after a failed first page, `page` is 0 and the rows in hand are the old query's */
  failed: boolean
  /** asks for page 1 again (a new query): an answer still due for the old one is dropped */
  reload(): Promise<void>
  /** draws more of the rows in hand, or asks for the next page; ignored while a load runs or when finished */
  next(): Promise<void>
  /** empties the list without asking (a new query that is not sent yet) */
  clear(): void
}

export function createPager<T>(fetchPage: FetchPage<T>): Pager<T> {
  let generation = 0
  let running: Promise<void> | null = null

  async function load(page: number): Promise<void> {
    const gen = ++generation
    state.loading = true
    state.failed = false
    try {
      const answer = await fetchPage(page)
      if (gen !== generation) return
      const list = Array.isArray(answer?.list) ? answer.list : []
      state.rows = page === 1 ? list : toRaw(state.rows).concat(list)
      state.shown = Math.min(state.rows.length, (page === 1 ? 0 : state.shown) + (list.length <= WHOLE_PAGE ? list.length : ROW_WINDOW))
      state.page = page
      state.pages = Math.max(1, Number(answer?.pages) || 1)
      last.value = page >= state.pages
    } catch {
      if (gen !== generation) return
      state.failed = true
      // a failed first page is a query not shown yet: what is in hand belongs to the one before
      if (page === 1) state.page = 0
    } finally {
      if (gen === generation) {
        state.loading = false
        running = null
      }
    }
  }

  /** the last page is in */
  const last = ref(false)
  const state: Pager<T> = reactive({
    rows: [],
    shown: 0,
    // sliced from the plain array: a reactive slice would wrap every row in hand, not just these
    visible: computed(() => toRaw(state.rows).slice(0, state.shown).map((row) => (isObject(row) ? (reactive(row) as T) : row))),
    finished: computed(() => last.value && state.shown >= state.rows.length),
    page: 0,
    pages: 1,
    loading: false,
    failed: false,
    reload() {
      running = load(1)
      return running
    },
    next() {
      if (state.page === 0) return running ?? state.reload()
      if (state.shown < state.rows.length) {
        state.shown = Math.min(state.rows.length, state.shown + ROW_WINDOW)
        return Promise.resolve()
      }
      if (running) return running
      if (state.finished) return Promise.resolve()
      running = load(state.page + 1)
      return running
    },
    clear() {
      generation++
      running = null
      state.rows = []
      state.shown = 0
      state.page = 0
      state.pages = 1
      state.loading = false
      last.value = false
      state.failed = false
    },
  }) as Pager<T>
  return state
}
