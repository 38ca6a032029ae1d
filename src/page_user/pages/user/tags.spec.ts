/*
 * Opens the personal tags page with a list of ids in the address, checks which chips it marks, and
 * then what it leaves behind. The choice is handed back through the store, as an id string in
 * user_tags and names in tag_user, so the cases read the store and the route stack. The helpers
 * query the top page afresh at every call and need openTags to have run first.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { navigateTo, stackRoutes } from '@/platform/navigation'
import { useAppStore } from '@/common/store'

const TAGS = 'page_user/pages/user/tags'
/**
 * The route stack as it was just before the tags page opened; finding it again afterwards shows
 * that exactly that page was closed.
 */
let below: string[] = []

async function openTags(ids?: string) {
  await mountApp()
  loginAs(demoUser())
  below = stackRoutes()
  await navigateTo({ url: '/' + TAGS + (ids === undefined ? '' : '?ids=' + ids) })
  await settle()
}

const chips = () => [...topPage().querySelectorAll<HTMLElement>('.chip-chooser__chip:not(.tag-chooser__custom)')]
const marked = () => chips().filter((c) => c.classList.contains('is-on')).map((c) => c.textContent?.trim())
/**
 * A toast that has gone may stay in the document hidden, so the last visible one counts.
 */
const toast = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').at(-1)?.textContent ?? ''

async function tapChips(indexes: number[]) {
  // All chips are clicked in one go and the page settles once afterwards.
  for (const i of indexes) chips()[i].click()
  await settle()
}

async function save() {
  topPage().querySelector<HTMLElement>('.chip-chooser__save')!.click()
  await settle()
}

describe('the personal tags page', () => {
  it.each([
    ['ids ""', '', []],
    ['ids "1,3"', '1,3', ['温柔', '颜值担当']],
    ['pieces that are no number', 'a,2,,', ['幽默']],
  ])('opened with %s marks exactly those tags', async (_label, ids, names) => {
    // In "a,2,,", for example, only the piece 2 is a number, so 幽默 alone is marked and the rest is
    // ignored.
    await openTags(ids)
    expect(chips().length).toBeGreaterThan(5)
    expect(marked()).toEqual(names)
  })

  it('refuses more than five tags and stays; five are stored as ids and names', async () => {
    await openTags('1')
    // Tag 1 from the address plus indexes 1 to 5 makes six marks, one above the limit.
    await tapChips([1, 2, 3, 4, 5])
    await save()
    expect(toast()).toBe('标签数量不能大于5个!')
    expect(stackRoutes().at(-1)).toBe(TAGS)
    const store = useAppStore()
    expect([store.user_tags, store.tag_user]).toEqual(['', []])

    // Index 0 is tag 1; unmarking it leaves the five tags 2 to 6, which is just allowed.
    await tapChips([0])
    await save()
    expect([store.user_tags, store.tag_user]).toEqual(['2,3,4,5,6', ['幽默', '颜值担当', '吃货', '运动达人', '文艺青年']])
    expect(stackRoutes()).toEqual(below)
  })

  it('the back arrow changes nothing', async () => {
    await openTags('1')
    const store = useAppStore()
    // Values the page was not opened with, so that anything it wrote on the way back would show.
    store.setUserTags('7')
    store.setTagCity(['旅行'])
    await tapChips([1, 2])
    topPage().querySelector<HTMLElement>('.qm-title-bar__back')!.click()
    await settle()
    expect([store.user_tags, store.tag_user]).toEqual(['7', ['旅行']])
    expect(stackRoutes()).toEqual(below)
  })

  it('adds a custom tag once however often 确认 is tapped, keeping the marks of this visit', async () => {
    await openTags('1')
    await tapChips([0, 1])
    topPage().querySelector<HTMLElement>('.tag-chooser__custom')!.click()
    await settle()
    const input = document.body.querySelector<HTMLInputElement>('.tag-chooser__input input')!
    input.value = '爱猫'
    // Setting `value` from code fires no event, so the form has to be told by hand.
    input.dispatchEvent(new Event('input'))
    const add = document.body.querySelector<HTMLElement>('.tag-chooser__actions .is-main')!
    add.click()
    add.click()
    await settle()
    expect(sentTo('/Pub/addTag').map((r) => r.body)).toEqual([{ name: '爱猫' }])
    expect(toast()).toBe('添加成功')
    expect(chips().at(-1)?.textContent?.trim()).toBe('爱猫')
    // Tag 1 came marked and index 0 unmarked it, index 1 marked 幽默; adding a tag keeps that state
    // and does not mark the new chip.
    expect(marked()).toEqual(['幽默'])
  })
})
