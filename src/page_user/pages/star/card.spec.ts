/*
 * Opens the category chooser with different `ids` in its query and checks which chips are marked
 * and what it hands back. The result travels as a `cardIds` event, which the tests subscribe to
 * before closing the page. The stack noted before opening shows that the chooser went back exactly
 * one page.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { navigateTo, stackRoutes } from '@/platform/navigation'
import { $on } from '@/platform/events'

const CARD = 'page_user/pages/star/card'
let below: string[] = []

async function openChooser(ids?: string) {
  await mountApp()
  loginAs(demoUser())
  below = stackRoutes()
  // Without `ids` the query is left out entirely; an empty string still sends `?ids=`, which is a
  // case of its own.
  await navigateTo({ url: '/' + CARD + (ids === undefined ? '' : '?ids=' + ids) })
  await settle()
}

const chips = () => [...topPage().querySelectorAll<HTMLElement>('.chip-chooser__chip')]
const marked = () => chips().filter((c) => c.classList.contains('is-on')).map((c) => c.textContent?.trim())

describe('the category chooser', () => {
  // The marks come out in list order, so "3,1" gives 逛街 (1) before 吃饭 (3). In "2,x,,0" just the 2
  // names a category, and the other pieces are ignored.
  it.each([
    ['no ids', undefined, []],
    ['ids ""', '', []],
    ['ids "3,1"', '3,1', ['逛街', '吃饭']],
    ['pieces that are no number', '2,x,,0', ['看电影']],
  ])('opened with %s marks exactly those categories', async (_label, ids, names) => {
    await openChooser(ids)
    // Makes sure the list has loaded; without chips the cases expecting no marks would pass for
    // the wrong reason.
    expect(chips().length).toBeGreaterThan(4)
    expect(marked()).toEqual(names)
  })

  it.each([
    ['the marked categories in list order', '4,1', [1, 4], ['逛街', '唱歌']],
    ['empty lists when nothing is marked', '', [], []],
  ])('hands back %s and goes back once, however often 确认 is tapped', async (_label, ids, arr, li) => {
    await openChooser(ids)
    const got: unknown[] = []
    $on('cardIds', (p) => got.push(p))
    const save = topPage().querySelector<HTMLElement>('.chip-chooser__save')!
    save.click()
    save.click()
    await settle()
    // `arr` and `li` run in parallel: "4,1" comes back as 1 and 4 beside 逛街 and 唱歌. A second tap
    // on save must not send a second event.
    expect(got).toEqual([{ arr, li }])
    expect(stackRoutes()).toEqual(below)
  })

  it('switches a mark on tap; the back arrow hands back nothing', async () => {
    await openChooser('1')
    // Category 1 was marked on opening, so this tap clears it, and the next one marks 看电影.
    chips()[0].click()
    chips()[1].click()
    await settle()
    expect(marked()).toEqual(['看电影'])
    const got: unknown[] = []
    $on('cardIds', (p) => got.push(p))
    topPage().querySelector<HTMLElement>('.qm-title-bar__back')!.click()
    await settle()
    expect(got).toEqual([])
    expect(stackRoutes()).toEqual(below)
  })
})
