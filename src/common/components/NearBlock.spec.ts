/*
 * Checks when a block of a long list draws its content and when it gives it up, holding its height
 * instead. A fake observer stands in for the browser's, and the tests feed it reports by hand,
 * then wait a tick for the redraw. The fake must be stubbed in before the list is mounted, and its
 * record of made observers is emptied after each test because the tests share it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import NearBlock from './NearBlock.vue'
import { FakeObserver } from '@/test/intersection'

/**
 * Two blocks in one wrapper. The inline `overflow-y: auto` marks the wrapper as the scroll area,
 * which the first test expects as the observer's root.
 */
function mountList() {
  const List = defineComponent({
    render: () =>
      h('div', { class: 'area', style: 'overflow-y: auto' }, [1, 2].map((n) => h(NearBlock, { rows: 10, key: n }, () => h('p', { class: 'card' }, `block ${n}`)))),
  })
  return mount(List, { attachTo: document.body })
}

describe('a block of a long list', () => {
  afterEach(() => {
    FakeObserver.made = []
    vi.unstubAllGlobals()
  })

  it('is drawn only while near its scroll area, and keeps its height while far', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const wrapper = mountList()
    const [observer] = FakeObserver.made
    // Both blocks share the one observer of their scroll area rather than making one each.
    expect(FakeObserver.made).toHaveLength(1)
    expect(observer.options.root).toBe(wrapper.element)
    const [first, second] = wrapper.element.children as unknown as HTMLElement[]
    expect(observer.watched).toEqual(new Set([first, second]))

    // Only the first block is reported far. The 812 measured in the report becomes its fixed
    // height, so the list does not jump, while the second block, with no report, stays drawn.
    observer.report([{ target: first, isIntersecting: false, boundingClientRect: { height: 812 } as DOMRectReadOnly }])
    await nextTick()
    expect(first.querySelector('.card')).toBeNull()
    expect(first.style.height).toBe('812px')
    expect(first.dataset.rows).toBe('10')
    expect(second.textContent).toBe('block 2')

    observer.report([{ target: first, isIntersecting: true, boundingClientRect: { height: 812 } as DOMRectReadOnly }])
    await nextTick()
    expect(first.textContent).toBe('block 1')
    expect(first.style.height).toBe('')
    wrapper.unmount()
  })

  it('keeps what it holds when it has no layout (a hidden tab), and stops watching when gone', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const wrapper = mountList()
    const [observer] = FakeObserver.made
    const first = wrapper.element.children[0] as HTMLElement
    // A height of 0 means there was no layout to measure, so the report is not taken as "far"; the
    // block would otherwise shrink to nothing.
    observer.report([{ target: first, isIntersecting: false, boundingClientRect: { height: 0 } as DOMRectReadOnly }])
    await nextTick()
    expect(first.textContent).toBe('block 1')
    wrapper.unmount()
    expect(observer.watched.size).toBe(0)
    expect(observer.disconnected).toBe(true)
  })

  it('is always drawn where the browser cannot tell what is near', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mountList()
    expect(wrapper.findAll('.card')).toHaveLength(2)
    wrapper.unmount()
  })
})
