/*
 * Checks what a screen may still do after it is covered or closed, through the `$later` and `$nav`
 * members of its instance. The tests keep the instance of screen A in `vmA` and call it from
 * outside while the stack around it changes. The last test covers repeated opens of one address.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { navigateBack, navigateTo, registerScreen, topEntry } from '.'
import { mountApp, settle } from '@/test/mount'
import { stackRoutes } from '.'

const A = 'page_user/pages/set/set'
const B = 'page_user/pages/help/help'
const C = 'page_user/pages/help/problemDetail'

/**
 * The A created last: a second A on the stack replaces the first one here.
 */
let vmA: ComponentPublicInstance | null = null
const fired: string[] = []

const Screen = (name: string) =>
  defineComponent({
    name: 'Scope' + name,
    created() {
      // the test drives screen A from outside, as a late answer would
      if (name === 'A') vmA = this // eslint-disable-line @typescript-eslint/no-this-alias
    },
    render: () => h('div', name),
  })

async function openAB() {
  registerScreen(A, Screen('A'))
  registerScreen(B, Screen('B'))
  registerScreen(C, Screen('C'))
  await mountApp()
  await navigateTo({ url: '/' + A })
  await settle()
}

describe('a screen’s later steps', () => {
  it('a timer of a closed screen never fires', async () => {
    await openAB()
    vi.useFakeTimers()
    try {
      // Set under fake time, so advancing by 2000 ms passes its 1500 ms without waiting.
      vmA!.$later(() => fired.push('A'), 1500)
      await navigateBack()
      vi.advanceTimersByTime(2000)
      expect(fired).toEqual([])
      // The top entry is now the screen below; the timer must not have been moved to it.
      expect(topEntry()!.timers.size).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a covered or closed screen cannot navigate; the current one can', async () => {
    await openAB()
    await navigateTo({ url: '/' + B })
    await settle()
    // B covers A, so A is alive but not on top: both calls resolve and do nothing.
    await vmA!.$nav.navigateBack({ delta: 1 })
    await vmA!.$nav.navigateTo({ url: '/' + C })
    expect(stackRoutes().slice(1)).toEqual([A, B])
    await navigateBack()
    await navigateBack()
    // A is closed by now; its late call must not take the screen below with it.
    await vmA!.$nav.navigateBack()
    expect(stackRoutes()).toHaveLength(1)
  })

  it('a screen that asked to go back goes back once, however often it asks', async () => {
    await openAB()
    await navigateTo({ url: '/' + C })
    // `vmA` now means this upper A, above C.
    await navigateTo({ url: '/' + A })
    await settle()
    // Neither call is awaited, so the second comes while the first is under way. A has left the
    // top by then, and C stays.
    void vmA!.$nav.navigateBack()
    void vmA!.$nav.navigateBack()
    await settle()
    expect(stackRoutes().slice(1)).toEqual([A, C])
  })

  it('a second open of the same address while the first is opening opens one screen', async () => {
    await openAB()
    await Promise.all([navigateTo({ url: '/' + B + '?id=1' }), navigateTo({ url: '/' + B + '?id=1' })])
    // The address is already on top by now, and this too adds nothing; another id in the query
    // counts as another address.
    await navigateTo({ url: '/' + B + '?id=1' })
    expect(stackRoutes().slice(1)).toEqual([A, B])
    await navigateTo({ url: '/' + B + '?id=2' })
    expect(stackRoutes().slice(1)).toEqual([A, B, B])
  })
})
