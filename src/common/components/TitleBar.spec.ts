/*
 * Checks the title bar's back button, its colours and its right slot. The first test needs the
 * whole app, because going back works on the real page stack; the others mount the bar alone and
 * read its styles and classes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { navigateTo, stackRoutes } from '@/platform/navigation'

/**
 * Written without a leading slash, as stackRoutes reports them; navigateTo gets the slash added.
 */
const SET = 'page_user/pages/set/set'
const HELP = 'page_user/pages/help/help'

describe('the title bar', () => {
  it('goes back one screen through the page stack, once however often its back is tapped', async () => {
    await mountApp()
    loginAs(demoUser())
    await navigateTo({ url: '/' + SET })
    await navigateTo({ url: '/' + HELP })
    await settle()
    const before = stackRoutes()
    const back = topPage().querySelector<HTMLElement>('.qm-title-bar__back')!
    // Both clicks land before the first navigation can finish, so the second must be ignored. Two
    // steps back would also remove SET from the stack.
    back.click()
    back.click()
    await settle()
    expect(stackRoutes()).toEqual(before.slice(0, -1))
    expect(stackRoutes().at(-1)).toBe(SET)
  })

  it('leaves back to a screen that listens for it', async () => {
    const taps: string[] = []
    // With an onBack listener the tap is handed over, which lets the bar work here without an app
    // or a page stack.
    const bar = mount(TitleBar, { props: { title: '订单', onBack: () => taps.push('back') } })
    await bar.find('.qm-title-bar__back').trigger('click')
    expect(taps).toEqual(['back'])
  })

  // a see-through bar puts its arrow on a disc of the opposite shade, so the arrow shows over white and over a picture
  it.each([
    ['plain', {}, 'var(--qm-white)', 'var(--qm-text)', null],
    ['over a picture, white', { over: true, color: '#fff' }, 'transparent', '#fff', 'dark'],
    ['over a picture, the theme white', { over: true, color: 'var(--qm-white)' }, 'transparent', 'var(--qm-white)', 'dark'],
    ['over a picture, darkened', { over: true, color: '#fff', background: 'rgba(0, 0, 0, 0.7)' }, 'rgba(0, 0, 0, 0.7)', '#fff', null],
    ['over a picture, half faded in', { over: true, color: '#fff', background: 'rgba(0, 0, 0, 0.2)' }, 'rgba(0, 0, 0, 0.2)', '#fff', 'dark'],
    ['see-through, dark arrow', { background: 'transparent' }, 'transparent', 'var(--qm-text)', 'light'],
    ['coloured', { background: '#946de4', color: '#ffffff' }, '#946de4', '#ffffff', null],
  ])('%s', (_name, props, background, arrow, disc) => {
    const bar = mount(TitleBar, { props: { title: '标题', ...props } })
    const root = bar.element as HTMLElement
    expect(root.style.background).toBe(background)
    // Arrow and title share one colour, so both are compared with the same value.
    expect(bar.find('path').attributes('stroke')).toBe(arrow)
    expect(bar.find<HTMLElement>('.qm-title-bar__title').element.style.color).toBe(arrow)
    // is-clear says that there is a disc, and is-light describes the arrow, so the disc has the
    // opposite shade: a white arrow over a background of 0.2 opacity gets a dark disc, while at
    // 0.7 is-clear is absent and the result is null.
    const shade = !root.classList.contains('is-clear') ? null : root.classList.contains('is-light') ? 'dark' : 'light'
    expect(shade).toBe(disc)
  })

  it('draws the right slot only when a screen fills it', () => {
    // The wrapper itself must be missing, not just empty.
    expect(mount(TitleBar).find('.qm-title-bar__right').exists()).toBe(false)
    const bar = mount(TitleBar, { slots: { right: '<button>发布</button>' } })
    expect(bar.find('.qm-title-bar__right').text()).toBe('发布')
  })
})
