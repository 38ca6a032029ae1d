/*
 * Checks the store together with its persistence plugin against the device storage. A case seeds
 * the storage, builds a store that restores from it, or runs an action and reads back what was
 * saved. The storage has to be seeded before the store is built, because the plugin reads it once,
 * at creation.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toastText } from '@/test/ui'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { initialState, persistence, restoreState, useAppStore, STORE_KEY, STORAGE_FULL } from './store'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/**
 * A new pinia per call forces a new restore from storage, as an app start would. Pinia holds
 * plugins back until it is installed in an app, hence the otherwise unused createApp.
 */
function freshStore() {
  const pinia = createPinia()
  pinia.use(persistence())
  createApp({}).use(pinia)
  return useAppStore(pinia)
}

describe('app store', () => {
  it('starts empty on a new device', () => {
    expect(freshStore().$state).toEqual(initialState())
  })

  it('restores saved fields and keeps the initial value of a missing one', () => {
    const saved = { ...initialState(), api_token: 't1', userInfo: { user_id: 7, nickname: '小鱼' }, city_info: { region_id: 3, region_name: '杭州' } } as Record<string, unknown>
    delete saved.SessionList
    setStorageSync(STORE_KEY, saved)
    const store = freshStore()
    expect(store.api_token).toBe('t1')
    expect(store.userInfo).toEqual({ user_id: 7, nickname: '小鱼' })
    expect(store.city_info.region_name).toBe('杭州')
    expect(store.SessionList).toBeNull()
  })

  // The first case writes to localStorage under the prefixed key itself, since setStorageSync
  // could not produce broken JSON. The list fails the record check as a whole; in the last case
  // sameKind rejects the three fields one by one.
  it.each([
    ['not JSON', () => localStorage.setItem('qm:' + STORE_KEY, '{oops')],
    ['a list', () => setStorageSync(STORE_KEY, [1, 2])],
    ['fields of the wrong kind', () => setStorageSync(STORE_KEY, { userInfo: 'x', tag_user: {}, api_token: 5 })],
  ])('drops saved data that is %s', (_kind, save) => {
    save()
    expect(freshStore().$state).toEqual(initialState())
  })

  it.each([
    ['setTagCity', 'tag_user', ['运动']],
    ['setAdress', 'MeetingAddress', { name: '西湖' }],
    ['setSeesionList', 'SessionList', [3, 4]],
    ['setUserTags', 'user_tags', '1,2'],
    ['setCityInfo', 'city_info', { region_id: 1 }],
  ] as const)('%s changes %s only and saves the whole state at once', (action, field, value) => {
    const store = freshStore()
    ;(store[action] as (v: unknown) => void)(value)
    // Built from the initial state, so a setter that also touched a second field would fail here.
    const expected = { ...initialState(), [field]: value }
    expect(store.$state).toEqual(expected)
    expect(getStorageSync(STORE_KEY)).toEqual(expected)
  })

  it('merges records recursively with the saved side winning', () => {
    expect(restoreState({ userInfo: { a: { b: 1 } }, extra: 1 }).userInfo).toEqual({ a: { b: 1 } })
  })
})

describe('a device storage that refuses a write', () => {
  it('keeps the session in memory, leaves no half-saved state and says so', async () => {
    const store = freshStore()
    store.setToken('t1')
    const real = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // Only long values are refused: the state holding just the token was saved, the one with the
      // 20,000 character signature throws.
      if (v.length > 10_000) throw new DOMException('full', 'QuotaExceededError')
      real(k, v)
    })
    expect(() => store.setUserInfo({ user_id: 7, signature: 'x'.repeat(20_000) })).not.toThrow()
    expect([store.api_token, store.userInfo.user_id]).toEqual(['t1', 7])
    // The earlier save with token t1 is gone too: the plugin removes the key after the failed
    // write.
    expect(getStorageSync(STORE_KEY)).toBe('')
    await flushPromises()
    expect(toastText()).toBe(STORAGE_FULL)
  })
})
