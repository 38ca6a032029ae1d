import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import Empty from './Empty.vue'
import { createPager, type Page } from '@/common/pager'
import { installNavigation } from '@/platform/navigation'
import { hideToast } from '@/platform/feedback'
import { deferred, toastText, whenShown, type Gate } from '@/test/ui'


type Answer = Page<string> | 'fail' | 'hold'

/**
 * A list scrolling itself over a pager whose pages are answered from `answers`, in turn
 * ('hold': never answered; the test opens the gate it leaves in `held`).
 */
function mountList(answers: Answer[], props: Record<string, unknown> = {}) {
  const asked: number[] = []
  const held: Gate<Page<string>>[] = []
  const pager = createPager<string>(async (page) => {
    asked.push(page)
    const a = answers.shift() ?? { list: [], pages: 1 }
    if (a === 'fail') throw new Error('refused')
    if (a === 'hold') {
      const gate = deferred<Page<string>>()
      held.push(gate)
      return gate.promise
    }
    return a
  })
  const Host = defineComponent({
    render: () => h(PagedList, { pager, scroll: 'self', ...props }, { row: ({ row }: { row: string }) => h('p', { class: 'row' }, row) }),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [{ install: installNavigation }], components: { Empty } } })
  const el = () => wrapper.find('.qm-paged-list').element as HTMLElement
  return {
    pager,
    asked,
    held,
    wrapper,
    rows: () => wrapper.findAll('.row').map((r) => r.text()),
    /** what stands under the rows: the state the list is in */
    state: () => {
      const shown = wrapper.find('.qm-paged-list__loading, .qm-paged-list__failed, .qm-empty, .qm-paged-list__end')
      return shown.exists() ? shown.text() : ''
    },
    /** scrolls away from the end and back to it, as a list with a real layout reports it */
    async toEnd() {
      Object.defineProperty(el(), 'clientHeight', { configurable: true, value: 400 })
      Object.defineProperty(el(), 'scrollHeight', { configurable: true, value: 1000 })
      for (const top of [0, 600]) {
        el().scrollTop = top
        el().dispatchEvent(new Event('scroll'))
      }
      await flushPromises()
    },
    /** one more scroll event while already at the end */
    async againAtEnd() {
      el().dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
  }
}

const page = (list: string[], pages = 1): Page<string> => ({ list, pages })

/** The toast shown since the last look, if any; the look takes it away. */
async function newToast(): Promise<string | undefined> {
  const text = toastText()
  hideToast()
  await whenShown(() => !toastText())
  return text
}

afterEach(() => {
  hideToast()
  document.body.innerHTML = ''
})

describe('the list host', () => {
  it.each([
    ['a first page on its way', ['hold'], [], '加载中'],
    ['an empty answer', [page([])], [], '暂无活动'],
    ['the last page in', [page(['a', 'b'])], ['a', 'b'], '没有更多了'],
    ['a first page that failed', ['fail'], [], '加载失败重试'],
  ] as [string, Answer[], string[], string][])('shows %s as its state', async (_case, answers, rows, state) => {
    const list = mountList(answers, { emptyText: '暂无活动', endLine: '没有更多了' })
    void list.pager.reload()
    await flushPromises()
    expect([list.rows(), list.state()]).toEqual([rows, state])
  })

  it('shows no rows of the query before when the new one fails, and its retry asks page 1 again', async () => {
    const list = mountList([page(['old 1', 'old 2'], 3), 'fail', page(['new'])])
    await list.pager.reload()
    await list.pager.reload()
    await flushPromises()
    expect([list.rows(), list.state()]).toEqual([[], '加载失败重试'])
    // the end of the list asks the new query's first page too, never page 2 of the old one
    await list.wrapper.find('.qm-paged-list__retry').trigger('click')
    await flushPromises()
    expect(list.asked).toEqual([1, 1, 1])
    expect([list.rows(), list.state()]).toEqual([['new'], ''])
  })

  it('keeps the rows when a later page fails, and its retry asks that page again', async () => {
    const list = mountList([page(['a'], 2), 'fail', page(['b'], 2)])
    await list.pager.reload()
    await list.toEnd()
    expect([list.rows(), list.state()]).toEqual([['a'], '加载失败重试'])
    await list.wrapper.find('.qm-paged-list__retry').trigger('click')
    await flushPromises()
    expect(list.asked).toEqual([1, 2, 2])
    expect(list.rows()).toEqual(['a', 'b'])
  })

  it('asks the next page at the end, once while it loads, and says "没有更多了" once each time the end is reached', async () => {
    const list = mountList([page(['a'], 2), 'hold'])
    await list.pager.reload()
    await list.toEnd()
    await list.againAtEnd()
    expect(list.asked).toEqual([1, 2])
    list.held[0].open(page(['b'], 2))
    await flushPromises()
    expect(list.rows()).toEqual(['a', 'b'])
    // at the end of the last page: one toast for the arrival, none for the scroll events after it
    await list.toEnd()
    expect(await newToast()).toBe('没有更多了')
    await list.againAtEnd()
    await list.againAtEnd()
    expect(await newToast()).toBeUndefined()
    await list.toEnd()
    expect(await newToast()).toBe('没有更多了')
    expect(list.asked).toEqual([1, 2])
  })

  it('says nothing at the end of a list without an end toast', async () => {
    const list = mountList([page(['a'])], { endToast: '' })
    await list.pager.reload()
    await list.toEnd()
    expect(await newToast()).toBeUndefined()
  })

  it('draws a windowed list in blocks of ten, and an appended page leaves the blocks drawn before as they are', async () => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => `r${from + i}`)
    const list = mountList([page(rows(0, 15), 2), page(rows(15, 10), 2)], { draw: 'windowed' })
    await list.pager.reload()
    const blocks = () => list.wrapper.findAll('.qm-near-block').map((b) => b.element)
    expect(blocks().map((b) => b.querySelectorAll('.row').length)).toEqual([10, 5])
    const [first] = blocks()
    const firstRow = first.querySelector('.row')
    await list.toEnd()
    expect(blocks().map((b) => b.querySelectorAll('.row').length)).toEqual([10, 10, 5])
    expect(blocks()[0]).toBe(first)
    expect(blocks()[0].querySelector('.row')).toBe(firstRow)
  })
})
