/*
 * Drives the city chooser through its DOM against a city list the tests supply. `openCity` puts
 * the chooser above the recommend tab, counts list requests in the shared `asked` and returns an
 * array that goes on filling with `updateMaster` payloads. `groups` and `results` read the page
 * back as plain data, the first for the letter view and the second for a search.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { useAppStore } from '@/common/store'
import { $on } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/navigation'

/**
 * Two cities share H so that their order can be checked. The lower-case h of 海宁市 matches no
 * header, which leaves search as the way to find it.
 */
const CITIES = [
  { city_id: 1, city: '杭州市', region_initials: 'H' },
  { city_id: 2, city: '湖州市', region_initials: 'H' },
  { city_id: 3, city: '北京市', region_initials: 'B' },
  { city_id: 4, city: '海宁市', region_initials: 'h' },
]

/**
 * Shared by the handlers in this file, so a handler that a test installs later goes on with the
 * same count; `openCity` sets it back to 0.
 */
let asked = 0

async function openCity(answer: unknown = CITIES) {
  asked = 0
  server.use(http.get('*/v2/Person/talentCityList', () => (asked++, HttpResponse.json({ code: 200, msg: 'ok', data: answer }))))
  await mountApp()
  // This tab is where going back from the chooser lands, and its city label is read after a
  // choice.
  await switchTab({ url: '/pages/tabBar/recommend/recommend' })
  await navigateTo({ url: '/pages/view/city/index' })
  await settle()
  const heard: unknown[] = []
  // Subscribed after the chooser has settled, so events sent while opening are not recorded.
  $on('updateMaster', (p) => heard.push(p))
  return heard
}

/** Letter headers with the cities under each, in page order. */
function groups(): Record<string, string[]> {
  // Relies on querySelectorAll returning headers and cities mixed in document order: a city
  // belongs to the last header seen. With the header H read first, 杭州市 and 湖州市 both land in
  // `out.H`. A city ahead of the first header would throw, as no list exists yet.
  const out: Record<string, string[]> = {}
  let letter = ''
  for (const el of topPage().querySelectorAll('.van-index-anchor, .qm-city__item')) {
    if (el.classList.contains('van-index-anchor')) out[(letter = el.textContent!.trim())] = []
    else out[letter].push(el.textContent!.trim())
  }
  return out
}

async function type(text: string) {
  const input = topPage().querySelector('input')!
  input.value = text
  // Setting `value` from code fires no event, so the page would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await settle()
}

function results(): string[] {
  // The "无结果" message is a direct child too, so an unsuccessful search gives a list of one entry,
  // not an empty one.
  return [...topPage().querySelectorAll('.qm-city__results > div')].map((el) => el.textContent!.trim())
}

describe('the city chooser', () => {
  it('groups the cities under the 26 letters in answer order; other initials fall into none', async () => {
    await openCity()
    const g = groups()
    expect(Object.keys(g)).toHaveLength(26)
    expect(g.B).toEqual(['北京市'])
    expect(g.H).toEqual(['杭州市', '湖州市'])
    expect(Object.values(g).flat()).not.toContain('海宁市')
    expect(topPage().textContent).toContain('选择城市')
  })

  it('searches every city by exact substring, says "无结果", and shows the letters again when cleared', async () => {
    await openCity()
    await type('宁')
    // This city stands under no letter, so the search has to run over the whole answer and not
    // over the groups.
    expect(results()).toEqual(['海宁市'])
    await type('州市')
    expect(results()).toEqual(['杭州市', '湖州市'])
    await type('上海')
    expect(results()).toEqual(['无结果'])
    await type('')
    expect(Object.keys(groups())).toHaveLength(26)
  })

  it('shows the 26 headers with nothing under them for an empty answer', async () => {
    await openCity([])
    expect(Object.values(groups()).flat()).toEqual([])
  })

  it.each([
    [null, 2],
    [0, 2],
    [1, 2],
    [2, 1],
  ])('a choice of a user with sex %s writes the city, asks the list for page 1 with sex %s and goes back', async (sex, expected) => {
    const heard = await openCity()
    if (sex !== null) loginAs(demoUser('13700000200', { sex }))
    ;[...topPage().querySelectorAll<HTMLElement>('.qm-city__item')].find((el) => el.textContent === '北京市')!.click()
    await settle()
    expect(useAppStore().city_info).toEqual({ region_id: 3, region_name: '北京市' })
    // Exactly one event. Sex 2 asks for 1; sex 1, sex 0 and a visitor who isn't logged in ask for
    // 2.
    expect(heard).toEqual([{ page: 1, sex: expected }])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/recommend/recommend'])
    expect(topPage().querySelector('.qm-recommend__city')!.textContent).toContain('北京市')
  })

  it('asks for the list again each time it shows and keeps the groups when that fails', async () => {
    await openCity()
    // Takes precedence over the handler from `openCity` and counts on: the opening made `asked` 1,
    // the return makes it 2.
    server.use(http.get('*/v2/Person/talentCityList', () => (asked++, HttpResponse.json({ code: 500, msg: '城市加载失败', data: null }))))
    // Any screen on top would do; leaving and coming back is what makes the chooser show again.
    await navigateTo({ url: '/pages/view/agree/agreeIndex' })
    await settle()
    await navigateBack()
    await settle()
    expect(asked).toBe(2)
    expect(document.body.textContent).toContain('城市加载失败')
    expect(groups().H).toEqual(['杭州市', '湖州市'])
  })
})
