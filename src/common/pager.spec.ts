/*
 * Drives createPager with fetchers under the test's control and checks the state it exposes. The
 * first group holds each answer back until the test releases it, which makes overlapping loads,
 * failures and late answers reproducible. The second group answers at once with lists of chosen
 * length, to check how many rows are drawn before another page is asked.
 */
import { describe, expect, it } from 'vitest'
import { createPager, ROW_WINDOW, type Page } from './pager'
import { deferred, type Gate } from '@/test/ui'

/** A fetcher whose answers the test releases one by one. */
function held() {
  // One entry per request, in the order asked. The index is the call number, not the page: after a
  // reload, call 2 may be page 1 again.
  const calls: { page: number; gate: Gate<Page<string>>; fail: Gate<void> }[] = []
  const fetch = (page: number) => {
    const gate = deferred<Page<string>>()
    const fail = deferred<void>()
    calls.push({ page, gate, fail })
    // Whichever gate opens first settles the request; opening fail turns it into a rejection.
    return Promise.race([gate.promise, fail.promise.then(() => Promise.reject(new Error('refused')))])
  }
  // Row names carry the page that was asked, so expectations show which answers reached the list.
  const answer = (i: number, pages = 3) => calls[i]!.gate.open({ list: [`p${calls[i]!.page}a`, `p${calls[i]!.page}b`], pages })
  return { calls, fetch, answer }
}

describe('the pager', () => {
  it('appends pages in order and reports no more after the last', async () => {
    const f = held()
    const p = createPager(f.fetch)
    // Not awaited yet, since it settles after the answer is released. The fetcher is called
    // synchronously inside reload, so call 0 already exists on the next line.
    const first = p.reload()
    f.answer(0, 2)
    await first
    expect([p.rows, p.page, p.finished]).toEqual([['p1a', 'p1b'], 1, false])
    const second = p.next()
    f.answer(1, 2)
    await second
    expect([p.rows.length, p.finished]).toEqual([4, true])
    // A finished pager resolves without asking, so the call count stays at 2.
    await p.next()
    expect(f.calls).toHaveLength(2)
  })

  it('asks once for a second end-of-list during a load, so no page is dropped', async () => {
    const f = held()
    const p = createPager(f.fetch)
    const first = p.reload()
    f.answer(0)
    await first
    const a = p.next()
    // Returns the promise of the load already running instead of starting page 3.
    const b = p.next()
    expect(f.calls.map((c) => c.page)).toEqual([1, 2])
    f.answer(1)
    await Promise.all([a, b])
    expect(p.rows).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
  })

  it('keeps the page of a failed load, so the same page is asked again', async () => {
    const f = held()
    const p = createPager(f.fetch)
    const first = p.reload()
    f.answer(0)
    await first
    const failed = p.next()
    f.calls[1]!.fail.open()
    // The pager catches the failure and sets failed, so this await does not reject.
    await failed
    expect([p.page, p.failed, p.loading]).toEqual([1, true, false])
    const again = p.next()
    f.answer(2)
    await again
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 2])
    expect(p.rows).toHaveLength(4)
  })

  it('after a failed first page of a new query, the end of the list asks that first page, never the next of the old one', async () => {
    const f = held()
    const p = createPager(f.fetch)
    const first = p.reload()
    f.answer(0)
    await first
    const second = p.next()
    f.answer(1)
    await second
    const reload = p.reload()
    f.calls[2]!.fail.open()
    await reload
    // Page 0 marks the rows in hand as the old query's; next() then reloads instead of asking page
    // 3.
    expect([p.page, p.failed]).toEqual([0, true])
    const again = p.next()
    f.answer(3)
    await again
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 1, 1])
    expect(p.rows).toEqual(['p1a', 'p1b'])
  })

  it('shows only the latest query: a reload during a load drops the earlier answer', async () => {
    const f = held()
    const p = createPager(f.fetch)
    const first = p.reload()
    f.answer(0)
    await first
    const stale = p.next()
    const fresh = p.reload()
    // Call 2 is the reload. It is answered before call 1, whose late rows must then neither be
    // appended nor touch loading.
    f.answer(2, 1)
    await fresh
    f.answer(1)
    await stale
    expect([p.rows, p.page, p.finished, p.loading]).toEqual([['p1a', 'p1b'], 1, true, false])
  })

  it('reads a malformed answer as an empty last page', async () => {
    // A list that is no array becomes empty and unreadable pages count as 1, so page 1 is also the
    // last; this is not treated as a failure.
    const p = createPager(() => Promise.resolve({ list: 'x', pages: 'y' } as unknown as Page<string>))
    await p.reload()
    expect([p.rows, p.pages, p.finished]).toEqual([[], 1, true])
  })
})

describe('a long answer', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`)

  it('is drawn a window at a time: the end of the list draws more before asking for a page', async () => {
    const asked: number[] = []
    const p = createPager(async (page) => (asked.push(page), { list: page === 1 ? rows(10_000) : ['next'], pages: 2 }))
    await p.reload()
    expect([p.rows.length, p.visible.length, p.finished]).toEqual([10_000, ROW_WINDOW, false])
    await p.next()
    // 10,000 rows exceed an ordinary page, so 10 are drawn first and next() adds 10 more without a
    // request.
    expect([p.visible.length, asked]).toEqual([2 * ROW_WINDOW, [1]])
    while (p.shown < 10_000) await p.next()
    expect(asked).toEqual([1])
    await p.next()
    // The single row of page 2 is a short answer, drawn whole, so shown reaches 10,001 and the
    // pager is finished.
    expect([asked, p.visible.at(-1), p.finished]).toEqual([[1, 2], 'next', true])
  })

  it('first draws no more rows than a page of 10 does', async () => {
    const drawn = async (n: number) => {
      const p = createPager(async () => ({ list: rows(n), pages: 1 }))
      await p.reload()
      return p.visible.length
    }
    expect(await drawn(10_000)).toBe(await drawn(10))
  })

  it('draws short pages whole as they come, and a reload starts from the first window', async () => {
    const p = createPager(async (page) => ({ list: page === 1 ? rows(10) : rows(10), pages: 3 }))
    await p.reload()
    await p.next()
    // Each answer of 10 rows adds its full length to shown: 10 + 10 = 20. The reload below counts
    // from 0 again.
    expect(p.visible).toHaveLength(20)
    await p.reload()
    expect(p.visible).toHaveLength(10)
  })
})
