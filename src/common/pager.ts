// One pager for every list: page 1 replaces the rows, later pages are appended; only the
// answer to the latest query is shown; one load at a time; a failed page is asked again;
// "no more" once the last page is in.
import { reactive } from 'vue'

export interface Page<T> {
  list: T[]
  pages: number
}

export type FetchPage<T> = (page: number) => Promise<Page<T>>

export interface Pager<T> {
  rows: T[]
  /** the last page shown (0 before the first answer) */
  page: number
  pages: number
  loading: boolean
  /** the last page is in */
  finished: boolean
  /** the latest load failed */
  failed: boolean
  /** asks for page 1 again (a new query): an answer still due for the old one is dropped */
  reload(): Promise<void>
  /** asks for the page after the last one shown; ignored while a load runs or when finished */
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
      state.rows = page === 1 ? list : state.rows.concat(list)
      state.page = page
      state.pages = Math.max(1, Number(answer?.pages) || 1)
      state.finished = page >= state.pages
    } catch {
      if (gen === generation) state.failed = true
    } finally {
      if (gen === generation) {
        state.loading = false
        running = null
      }
    }
  }

  const state: Pager<T> = reactive({
    rows: [],
    page: 0,
    pages: 1,
    loading: false,
    finished: false,
    failed: false,
    reload() {
      running = load(1)
      return running
    },
    next() {
      if (running) return running
      if (state.page > 0 && state.finished) return Promise.resolve()
      running = load(state.page + 1)
      return running
    },
    clear() {
      generation++
      running = null
      state.rows = []
      state.page = 0
      state.pages = 1
      state.loading = false
      state.finished = false
      state.failed = false
    },
  }) as Pager<T>
  return state
}
