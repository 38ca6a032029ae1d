/*
 * Checks how the feedback calls behave around the loading of their Vant half, which each test
 * replaces with its own record. The queue and the loaded half live in module state, so a test
 * imports its own instance after a registry reset, and the mock is removed once it ends. One test
 * follows queued calls through a load that succeeds, the other through a load that fails and is
 * then retried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// a fresh copy of the feedback module whose Vant half is this test's record
async function freshFeedback(vantHalf: () => object) {
  vi.resetModules()
  vi.doMock('./feedback-vant', vantHalf)
  return import('./feedback')
}

afterEach(() => {
  vi.doUnmock('./feedback-vant')
  vi.resetModules()
})

describe('feedback before its Vant parts are in', () => {
  it('plays the calls made while they load in the order they were made, then calls straight through', async () => {
    const calls: string[] = []
    const fb = await freshFeedback(() => ({
      showToast: (o: unknown) => calls.push(`toast ${typeof o === 'string' ? o : (o as { title: string }).title}`),
      hideToast: () => calls.push('hide'),
      showLoading: (t: string) => calls.push(`loading ${t}`),
      hideLoading: () => calls.push('hide loading'),
      showModal: async () => ({ confirm: true, cancel: false }),
      showActionSheet: async () => ({ tapIndex: 2 }),
    }))
    fb.showLoading()
    // Reaches the half only because the loading toast is still the one showing; after another
    // toast this call would be dropped.
    fb.hideLoading()
    fb.showToast({ title: '保存成功', icon: 'success' })
    fb.hideToast()
    fb.showToast('第二条')
    expect(calls).toEqual([])
    await fb.loadFeedback()
    expect(calls).toEqual(['loading 加载中', 'hide loading', 'toast 保存成功', 'hide', 'toast 第二条'])
    fb.showToast('之后')
    expect(calls.at(-1)).toBe('toast 之后')
    await expect(fb.showModal({ content: '确定?' })).resolves.toEqual({ confirm: true, cancel: false })
    await expect(fb.showActionSheet({ itemList: ['a', 'b', 'c'] })).resolves.toEqual({ tapIndex: 2 })
  })

  it('settles a modal and a sheet asked while offline, and fetches again on the next call', async () => {
    let online = false
    const shown: string[] = []
    const fb = await freshFeedback(() => {
      if (!online) throw new Error('chunk not fetched')
      return { showToast: (o: string) => shown.push(o) }
    })
    await expect(fb.showModal({ content: '确定?' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(fb.showActionSheet({ itemList: ['a'] })).rejects.toThrow()
    online = true
    // `fb` stays the same instance across this reset, so the toast below exercises its own retry.
    vi.resetModules()
    fb.showToast('又在线了')
    await fb.loadFeedback()
    expect(shown).toEqual(['又在线了'])
  })
})
