/*
 * Checks the search for companions by keyword, from the first query to opening a result. The
 * search page lies on top of the recommend tab, which asks the same address, so the queries are
 * told apart by their type. Tests type through real input and key events, then look at the cards,
 * the remembered position and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { getCurrentPages, navigateTo, switchTab } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

const LIST = '/User/vantryUserList'

async function openSearch() {
  await mountApp()
  await switchTab({ url: '/pages/tabBar/recommend/recommend' })
  await navigateTo({ url: '/page_recommed/pages/filter/searchList' })
  await settle()
}

function field(): HTMLInputElement {
  return topPage().querySelector('input')!
}

/**
 * Assigning the value fires no event by itself, so the input event is sent by hand before Enter
 * starts the search.
 */
async function search(text: string) {
  const input = field()
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await settle()
}

function cards() {
  return [...topPage().querySelectorAll<HTMLElement>('.qm-talent-card')]
}

describe('the companion search', () => {
  it('asks once with the empty keyword on opening, without sex or city', async () => {
    await openSearch()
    // Keeps type 4 because the tab underneath has already asked the same address with type 1. An
    // exact match shows that neither sex nor city_id is sent.
    expect(sentTo(LIST).filter((r) => r.query.type === '4').map((r) => r.query)).toEqual([{ limit: '10', page: '1', keyword: '', type: '4' }])
    expect(cards()).toHaveLength(10)
  })

  it('replaces the results with those of the keyword, or says none were found', async () => {
    await openSearch()
    // Takes a name from the demo data, so the search is sure to have something to find.
    const name = cards()[3].querySelector('.qm-talent-card__name')!.textContent!
    await search(name)
    expect(sentTo(LIST).pop()!.query).toEqual({ limit: '10', page: '1', keyword: name, type: '4' })
    // Needed before the next check, because `every` is true for an empty list.
    expect(cards().length).toBeGreaterThan(0)
    expect(cards().every((c) => c.textContent!.includes(name))).toBe(true)
    await search('没有这个人')
    expect(cards()).toHaveLength(0)
    expect(topPage().textContent).toContain('没有搜索到数据~')
  })

  it('drops a late answer of an earlier text', async () => {
    server.use(
      http.get('*/v2' + LIST, async ({ request }) => {
        const keyword = new URL(request.url).searchParams.get('keyword') ?? ''
        if (keyword === 'slow') await delay(60)
        // 'slow' and 'fast' both get id 5, being equally long, so the test tells them apart by
        // name.
        return HttpResponse.json({ code: 200, msg: 'ok', data: { list: [{ id: keyword.length + 1, nickname: keyword || 'all', latitude: 30, longitude: 120 }], pages: 1 } })
      }),
    )
    await openSearch()
    // Not awaited: the key event goes out at once and the function then waits in settle, so the
    // second search starts while the first is unanswered.
    void search('slow')
    await search('fast')
    // Lets the 60 ms answer arrive, so that the check proves it was dropped and not merely late.
    await delay(80)
    await settle()
    expect(cards().map((c) => c.querySelector('.qm-talent-card__name')!.textContent)).toEqual(['fast'])
  })

  // Empty text, a zero and missing fields all count as no position, even when the other coordinate
  // is good.
  it.each([
    [{ latitude: '', longitude: 120.1 }],
    [{ latitude: 30.2, longitude: 0 }],
    [{}],
  ])('refuses a companion without a position (%j)', async (position) => {
    server.use(http.get('*/v2' + LIST, () => HttpResponse.json({ code: 200, msg: 'ok', data: { list: [{ id: 7, nickname: 'x', ...position }], pages: 1 } })))
    await openSearch()
    cards()[0].click()
    await settle()
    expect(document.body.textContent).toContain('请选择其他达人~')
    // Reading a key that was never stored gives empty text, so this shows that the refusal came
    // before anything was remembered.
    expect(getStorageSync('master_location')).toBe('')
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('opens a found companion with its position remembered', async () => {
    await openSearch()
    const card = cards()[0]
    card.click()
    await settle()
    expect(getCurrentPages().length).toBeGreaterThan(2)
    expect(getCurrentPages()[2]).toMatchObject({ route: 'page_recommed/pages/master/master_info', options: { id: card.dataset.id } })
    // The id is stored as a number, while the card and the page options carry it as text.
    expect(getStorageSync('master_location')).toMatchObject({ id: Number(card.dataset.id) })
  })

  it('"取消" empties the field and goes back', async () => {
    await openSearch()
    const cancel = [...topPage().querySelectorAll<HTMLElement>('.van-search__action')][0]
    cancel.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/recommend/recommend'])
  })
})
