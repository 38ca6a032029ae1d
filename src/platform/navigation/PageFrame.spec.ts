/*
 * Mounts PageFrame around a hand-made stack entry and checks when scrolling its root element calls
 * the screen's onReachBottom. The entry's `pages` count ties it together: the hook raises it, and
 * in the first test the faked scroll height is computed from it, so a load makes the list longer
 * without rendering a row.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { mount } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'
import type { PageEntry } from './stack'

/** A list screen whose every end-of-list event adds a page of rows 100 px high each. */
function listEntry(): PageEntry & { pages: number } {
  const entry = {
    id: 1, route: 'list', query: {}, style: { onReachBottomDistance: 50 }, vm: null, animation: 'none',
    entering: false, leaving: null, shown: true, openedWith: '/list', alive: true, timers: new Set(), endListeners: new Set(), pages: 1,
  } as unknown as PageEntry & { pages: number }
  // Set after the literal because the hooks close over `entry`, which must exist first.
  entry.component = markRaw(
    defineComponent({
      onReachBottom() {
        entry.pages++
      },
      mounted() {
        entry.vm = this
      },
      render: () => h('div'),
    }),
  )
  return entry
}

/** The frame's scroller with a layout: 10 rows of 100 px a page, 800 px tall. */
function layOut(el: HTMLElement, entry: { pages: number }) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => entry.pages * 1000 })
}

function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('end of the list', () => {
  it('one scroll straight to the end loads the next page, page after page', async () => {
    const entry = listEntry()
    const frame = mount(PageFrame, { props: { entry } })
    const el = frame.element as HTMLElement
    layOut(el, entry)
    for (let page = 1; page <= 4; page++) {
      // With one page the top goes to 200 and nothing is left below; the load makes the height
      // 2000, so the next round scrolls to 1200.
      scrollTo(el, entry.pages * 1000 - 800)
      expect(entry.pages).toBe(page + 1)
    }
  })

  it('fires once while the content stays the same, and again after scrolling away', async () => {
    const entry = listEntry()
    const frame = mount(PageFrame, { props: { entry } })
    const el = frame.element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 2000 })
    scrollTo(el, 1200)
    // Leaves 2000 - 1190 - 800 = 10 px, still within the distance of 50, so this is no new
    // arrival.
    scrollTo(el, 1190)
    expect(entry.pages).toBe(2)
    // Leaves 700 px, which arms the trigger again.
    scrollTo(el, 500)
    scrollTo(el, 1200)
    expect(entry.pages).toBe(3)
  })
})
