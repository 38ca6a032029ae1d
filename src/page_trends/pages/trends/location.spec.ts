/*
 * Checks the two screens that choose a new moment's place, reading the outcome from the app store
 * and the page stack. The publish screen is always opened underneath first, because saving goes
 * back one page and the tests verify where that lands. The store is the hand-over point: the
 * location screen marks what it finds there and writes to it only on saving.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { byText, tap, type } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { sentTo } from '@/test/backend'

async function open(route: string) {
  await mountApp()
  await navigateTo({ url: '/page_trends/pages/trends/publishTrends' })
  await navigateTo({ url: route })
  await settle()
}

/**
 * Returns a list rather than one label, so the assertions also prove that no second option is
 * marked.
 */
const marked = () => [...topPage().querySelectorAll('.qm-location__option.is-on')].map((o) => o.textContent?.trim())
const routes = () => getCurrentPages().map((p) => p.route)

describe('the place of a new moment', () => {
  it('marks nothing at first; "保存" keeps the chosen option in the store and goes back', async () => {
    await open('/page_trends/pages/trends/location')
    expect(topPage().textContent).toContain('所在位置')
    expect(marked()).toEqual([])
    await tap(byText(topPage(), '.qm-location__option', '杭州市'))
    expect(marked()).toEqual(['杭州市'])
    await tap(byText(topPage(), 'button', '保存'))
    expect(useAppStore().choose_city).toEqual({ cityTit: '杭州市', cityId: '3301' })
    expect(routes().at(-1)).toBe('page_trends/pages/trends/publishTrends')
  })

  it('marks the stored place, and "不显示位置" stores an empty city id', async () => {
    await mountApp()
    // The place must be in the store before the location screen opens, as the mark is expected
    // without any tap.
    useAppStore().setChooseCity({ cityTit: '杭州市', cityId: '3301' })
    await navigateTo({ url: '/page_trends/pages/trends/publishTrends' })
    await navigateTo({ url: '/page_trends/pages/trends/location' })
    await settle()
    expect(marked()).toEqual(['杭州市'])
    await tap(byText(topPage(), '.qm-location__option', '不显示位置'))
    await tap(byText(topPage(), 'button', '保存'))
    // Hiding the place is a choice of its own, with a title and an empty id, unlike the empty
    // object that means nothing was chosen.
    expect(useAppStore().choose_city).toEqual({ cityTit: '不显示位置', cityId: '' })
  })

  it('saving without a choice leaves the stored place as it was', async () => {
    await open('/page_trends/pages/trends/location')
    await tap(byText(topPage(), 'button', '保存'))
    // Still the initial empty object: saving goes back but writes nothing.
    expect(useAppStore().choose_city).toEqual({})
    expect(routes().at(-1)).toBe('page_trends/pages/trends/publishTrends')
  })

  it('the custom place takes text, and "创建" sends nothing and stays', async () => {
    await open('/page_trends/pages/trends/selfCity')
    expect(topPage().textContent).toContain('自定义位置')
    const area = topPage().querySelector('textarea')!
    expect(area.getAttribute('placeholder')).toBe('请输入您所在的具体位置')
    await type(area, '西湖边')
    // Compared as a count before and after, so requests made earlier could not distort the result.
    const before = sentTo('/Dynamics/createDynamics').length
    await tap(byText(topPage(), 'button', '创建'))
    expect(sentTo('/Dynamics/createDynamics')).toHaveLength(before)
    expect(routes().at(-1)).toBe('page_trends/pages/trends/selfCity')
    expect(useAppStore().choose_city).toEqual({})
  })
})
