/*
 * Works through the first-login screen, where sex and birthday are chosen, and checks the request,
 * the toasts and the route stack. `openFirstLogin` leaves the login screen beneath, because a
 * successful submit has to close both. A date lives in the page's `picked` as padded strings,
 * appears in the field without leading zeros and is sent as milliseconds. Timers are faked only
 * around the submit, to control how long the success toast stays.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { navigateTo, stackRoutes, systemBack } from '@/platform/navigation'
import { toastText } from '@/test/ui'


async function openFirstLogin() {
  await mountApp()
  // Sex 0 is the state in which the login screen leads here.
  loginAs(demoUser('13800000002', { sex: 0 }))
  await navigateTo({ url: '/pages/view/login/login', animationType: 'slide-in-bottom' })
  await navigateTo({ url: '/pages/view/login/firstLogin' })
  await settle()
  return topPage()
}

async function click(el: Element | null) {
  ;(el as HTMLElement).click()
  await settle()
}

const picker = (page: HTMLElement) => page.querySelector<HTMLElement>('.van-date-picker, .van-picker')!
/**
 * One array of item texts for each picker column, in page order, so `columns(page)[0]` holds the
 * years.
 */
const columns = (page: HTMLElement) => [...picker(page).querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent))

/** Picks a day through the picker's own confirm. */
async function pick(page: HTMLElement, day: [string, string, string]) {
  await click(page.querySelector('.qm-first__field'))
  ;(topVm() as unknown as { picked: string[] }).picked = day
  // Confirm takes the picker's current values, so the new `picked` has to reach the picker first.
  await settle()
  await click(picker(page).querySelector('.van-picker__confirm'))
}

describe('first-login screen', () => {
  it('without a date: the error toast and nothing sent', async () => {
    const page = await openFirstLogin()
    await click(page.querySelector('.qm-first__submit'))
    expect(toastText()).toBe('请选择生日')
    expect(sentTo('/Person/editUser')).toHaveLength(0)
  })

  it('the picker runs from January 1913 to the moment the screen opened, and opens on today', async () => {
    const page = await openFirstLogin()
    await click(page.querySelector('.qm-first__field'))
    const [years] = columns(page)
    const now = new Date()
    expect(years[0]).toBe('1913')
    expect(years.at(-1)).toBe(String(now.getFullYear()))
    // The parts are padded strings and the month counts from 1, while getMonth() counts from 0: 3
    // May gives '05' and '03'.
    expect((topVm() as unknown as { picked: string[] }).picked).toEqual([String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')])
  })

  it('a chosen date shows without leading zeros; cancelling or tapping outside keeps it; the bound stays', async () => {
    const page = await openFirstLogin()
    await pick(page, ['1990', '05', '03'])
    const field = page.querySelector<HTMLInputElement>('input[name="birth"]')!
    expect(field.value).toBe('1990-5-3')

    await click(page.querySelector('.qm-first__field'))
    // Reopening starts from the confirmed date, not from today.
    expect((topVm() as unknown as { picked: string[] }).picked).toEqual(['1990', '05', '03'])
    ;(topVm() as unknown as { picked: string[] }).picked = ['2001', '01', '01']
    // `picked` already says 2001 at this point, so the field must take its value from the
    // confirmed date and not from the picker's model.
    await click(picker(page).querySelector('.van-picker__cancel'))
    expect(field.value).toBe('1990-5-3')
    await click(page.querySelector('.qm-first__field'))
    await click(page.querySelector('.van-overlay'))
    expect(field.value).toBe('1990-5-3')

    await click(page.querySelector('.qm-first__field'))
    // The last year must still be the current one; it would be 1990 if the chosen date had
    // replaced the upper bound.
    expect(columns(page)[0].at(-1)).toBe(String(new Date().getFullYear()))
  })

  it('starts the years at 1913 west of UTC too', async () => {
    const zone = process.env.TZ
    // New York is behind UTC, so a lower bound built as midnight UTC on 1 January 1913 would fall
    // on 31 December 1912 there and the years would start at 1912. The zone is set before the
    // screen opens so that the bound is worked out in it.
    process.env.TZ = 'America/New_York'
    try {
      const page = await openFirstLogin()
      await click(page.querySelector('.qm-first__field'))
      expect(columns(page)[0][0]).toBe('1913')
      expect((topVm() as unknown as { minDate: Date }).minDate.getDate()).toBe(1)
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('submits sex 1 untouched with the date in milliseconds, then closes itself and the login screen', async () => {
    const page = await openFirstLogin()
    await pick(page, ['1990', '05', '03'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(page.querySelector('.qm-first__submit'))
    // The second tap comes while the success toast is up and the screen is still open; it must not
    // send again.
    await click(page.querySelector('.qm-first__submit'))
    const sentReq = sentTo('/Person/editUser')
    expect(sentReq).toHaveLength(1)
    const body = sentReq[0].body as { sex: number; birth: number }
    // Exactly these two fields, in this order.
    expect(Object.keys(body)).toEqual(['sex', 'birth'])
    expect(body.sex).toBe(1)
    // Read back in local time: the milliseconds must fall on the chosen calendar day where the
    // user is, not just in UTC.
    const d = new Date(body.birth)
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([1990, 5, 3])
    expect(toastText()).toBe('修改成功')
    // the toast stays 1.5 s, then both screens close
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tabBar/home/home'])
    // The back end's own record now holds the day as a padded string.
    expect(demoUser('13800000002')).toMatchObject({ sex: 1, birth: '1990-05-03' })
  })

  it('the other card sends sex 2; a refusal keeps the screen and the choices for another try', async () => {
    const page = await openFirstLogin()
    await click(page.querySelector('[data-sex="2"]'))
    expect(page.querySelector('[data-sex="2"]')!.classList.contains('is-chosen')).toBe(true)
    await pick(page, ['1995', '12', '24'])
    // With `once`, the refusal meets the first submit and the second one reaches the normal
    // handler.
    server.use(http.post('*/v2/Person/editUser', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }), { once: true }))
    await click(page.querySelector('.qm-first__submit'))
    expect(toastText()).toBe('服务繁忙')
    expect(stackRoutes().at(-1)).toBe('pages/view/login/firstLogin')
    await click(page.querySelector('.qm-first__submit'))
    // Sex 2 is sent again without another tap on the card, which shows that the refusal did not
    // reset the choice.
    expect((sentTo('/Person/editUser').at(-1)!.body as { sex: number }).sex).toBe(2)
    expect(toastText()).toBe('修改成功')
  })
})

describe('first-login screen closed during its success toast', () => {
  it('goes back past nothing once the user pressed back', async () => {
    await mountApp()
    loginAs(demoUser('13800000002', { sex: 0 }))
    // The extra screen makes one step back too many visible: it would be missing from the stack at
    // the end.
    await navigateTo({ url: '/page_user/pages/set/set' })
    await navigateTo({ url: '/pages/view/login/login', animationType: 'slide-in-bottom' })
    await navigateTo({ url: '/pages/view/login/firstLogin' })
    await settle()
    const page = topPage()
    await pick(page, ['1990', '05', '03'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.querySelector<HTMLElement>('.qm-first__submit')!.click()
    await settle()
    expect(toastText()).toBe('修改成功')
    // The user closes the first-login screen while the toast is still up, before the delayed
    // closing is due.
    expect(systemBack()).toBe('back')
    await settle()
    // Runs out the toast's 1.5 s. The closing that was planned must now do nothing, or the login
    // screen would go as well.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(stackRoutes()).toEqual(['pages/tabBar/home/home', 'page_user/pages/set/set', 'pages/view/login/login'])
  })
})
