/*
 * Checks what the filter page sends as an updateMaster event and where the user ends up
 * afterwards. openFilter puts the page on top of the recommend tab and collects the events; a test
 * then picks a sex, moves a slider or goes straight to confirm. An untouched form sends an empty
 * sex, which differs from the 0 sent for an explicit "不限".
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { $on } from '@/platform/events'
import { getCurrentPages, navigateTo, switchTab } from '@/platform/navigation'

/**
 * The slider handlers are called on the page's instance, so the page must keep both reachable
 * under these names.
 */
interface FilterVm {
  onAge(v: [number, number]): void
  onDistance(stop: number): void
}

async function openFilter(): Promise<unknown[]> {
  await mountApp()
  await switchTab({ url: '/pages/tabBar/recommend/recommend' })
  await navigateTo({ url: '/page_recommed/pages/filter/filter' })
  await settle()
  const heard: unknown[] = []
  // Listens after the page has opened, so the list holds nothing sent on the way there.
  $on('updateMaster', (p) => heard.push(p))
  return heard
}

async function confirm() {
  const btn = [...topPage().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!
  btn.click()
  // The second click checks that a double tap sends one event and goes back one screen; callers
  // compare the whole list.
  btn.click()
  await settle()
}

describe('the filter page', () => {
  it('sends the empty sex and no distance limit when nothing was touched, then goes back', async () => {
    const heard = await openFilter()
    expect(topPage().textContent).toContain('18-35+')
    expect(topPage().textContent).toContain('无限远')
    await confirm()
    expect(heard).toEqual([{ sex: '', distance_range: '', age_min: 18, age_max: 35, page: 1 }])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/recommend/recommend'])
  })

  it.each([
    ['男生', 1],
    ['女生', 2],
    ['不限', 0],
  ])('choosing %s sends sex %s', async (label, sex) => {
    const heard = await openFilter()
    const choice = [...topPage().querySelectorAll<HTMLElement>('.qm-filter__sex')].find((b) => b.textContent?.includes(label))!
    choice.click()
    // A second tap on the same choice must leave it chosen, not switch it off.
    choice.click()
    await settle()
    expect(choice.classList.contains('is-chosen')).toBe(true)
    await confirm()
    expect(heard).toEqual([expect.objectContaining({ sex })])
  })

  // The stop is a position on the slider, not a distance: stop 3 sends '10'. Stop 6 means no limit
  // and sends empty text, and in the last row it replaces the earlier stop 2.
  it.each([
    [[1], '3'],
    [[2], '5'],
    [[3], '10'],
    [[4], '30'],
    [[5], '50'],
    [[6], ''],
    [[2, 6], ''],
  ])('letting the distance slider go at stops %j sends %j', async (stops, value) => {
    const heard = await openFilter()
    const vm = topVm<FilterVm>()
    for (const s of stops) vm.onDistance(s)
    await confirm()
    expect(heard).toEqual([expect.objectContaining({ distance_range: value })])
  })

  it('sends the age range the slider was let go at', async () => {
    const heard = await openFilter()
    topVm<FilterVm>().onAge([20, 28])
    await confirm()
    expect(heard).toEqual([expect.objectContaining({ age_min: 20, age_max: 28 })])
  })

  it('leaves by the back arrow without sending anything', async () => {
    const heard = await openFilter()
    topPage().querySelector<HTMLElement>('.qm-title-bar__back')!.click()
    await settle()
    expect(heard).toEqual([])
    expect(getCurrentPages()).toHaveLength(1)
  })
})
