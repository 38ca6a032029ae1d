/*
 * Covers cashing out from both sides: the cash-out, history and account screens in the mounted
 * app, and the mock back end called directly. The screen tests go through open, which logs a user
 * in and returns the session token, so a test can prepare accounts or applications for that same
 * user behind the screen's back. Requests sent by the screens are read back with sentTo, while
 * single answers are replaced where a test needs a refusal or a delay. Data that a screen lists
 * must exist before that screen opens, since it loads on opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap, toastText, type } from '@/test/ui'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { call } from '../../../../mock/testing.ts'
import { openSession } from '../../../../mock/models/users.ts'
import type { DemoUser } from '../../../../mock/db.ts'

const APPLY = '/Bill/applyWithdrawal'
const LIST = '/Bill/withdrawalList'

// One test below switches to fake timers; if it failed before its own restore, setTimeout would
// stay frozen for the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the app and logs in before navigating, so the screen opens with a session. The returned
 * token lets a test act as the same user through call, without touching the screen.
 */
async function open(url: string, fields: Partial<DemoUser> = {}) {
  await mountApp()
  const user = demoUser('13722000010', fields)
  const token = loginAs(user)
  await navigateTo({ url })
  await settle()
  return { user, token }
}

/**
 * Searches the top page at the moment of the call, so the same selector finds the new screen's
 * elements after a navigation. It gives null when nothing matches.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => topPage().querySelector<T>(sel)
const route = () => getCurrentPages().at(-1)?.route

describe('the cash-out screen', () => {
  it('sends the amount as typed with the ticked method; a refusal shows the message and keeps the input', async () => {
    await open('/page_user/pages/wallet/cashout', { balance_wallet: 300 })
    expect(byText(topPage(), '.qm-cashout__left b', '0')).toBeDefined()
    await type($('input[name="money"]'), '50')
    await tap(byText(topPage(), 'button', '确认'))
    // nothing ticked: the method goes out empty
    expect(sentTo(APPLY).at(-1)?.body).toEqual({ type: '', money: '50' })
    expect(toastText()).toBe('请选择提现方式')

    await tap($('[data-method="2"]'))
    expect($('.qm-cashout__tick.is-on')).not.toBeNull()
    await tap(byText(topPage(), 'button', '确认'))
    // The ticked method goes out as the number 2, while the amount stays the string that was
    // typed. The message on the next line shows that the minimum is checked before the account:
    // this user has no account yet, but 50 is refused for being under 100.
    expect(sentTo(APPLY).at(-1)?.body).toEqual({ type: 2, money: '50' })
    expect(toastText()).toBe('最低100元可提')
    expect($<HTMLInputElement>('input[name="money"]')!.value).toBe('50')
  })

  it('one tap, one application; after it went through the button stays locked and nothing else happens', async () => {
    const { token } = await open('/page_user/pages/wallet/cashout', { balance_wallet: 300 })
    // Account types and cash-out methods are numbered differently: an Alipay account has type 1,
    // but cashing out to Alipay is method 2.
    await call('POST', '/v2/Bill/addAccount', { name: '林青', account: 'lq@example.com', type: 1 }, token)
    // The gate holds the answer back, so the second click falls while the first request is still
    // under way. The third click comes after the answer has been handled, which checks that
    // success does not unlock the button.
    const gate = deferred()
    server.use(http.post('*/v2' + APPLY, async () => {
      await gate.promise
      return HttpResponse.json({ code: 200, msg: '提交成功', data: null })
    }))
    await type($('input[name="money"]'), '120')
    await tap($('[data-method="2"]'))
    const confirm = byText(topPage(), 'button', '确认')!
    confirm.click()
    confirm.click()
    gate.open()
    await settle()
    confirm.click()
    await settle()
    expect(sentTo(APPLY)).toHaveLength(1)
    // The answer's "提交成功" is not shown, and the screen neither leaves nor clears the amount.
    expect(toastText()).toBeUndefined()
    expect(route()).toBe('page_user/pages/wallet/cashout')
    expect($<HTMLInputElement>('input[name="money"]')!.value).toBe('120')
  })
})

describe('the withdrawal back end', () => {
  // The first four amounts fail as amounts: no number, negative, empty, and three decimals. The
  // last two are well formed and sit one cent outside the limits: 99.99 is below the minimum of
  // 100, and 300.01 is above the balance of 300.
  it.each([
    ['abc', '请输入正确的提现金额'],
    ['-150', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    ['100.001', '请输入正确的提现金额'],
    ['99.99', '最低100元可提'],
    ['300.01', '可提现余额不足'],
  ])('refuses the amount %j: %s, and the balance stays', async (money, msg) => {
    await mountApp()
    const user = demoUser('13722000011', { balance_wallet: 300 })
    const token = openSession(user)
    await call('POST', '/v2/Bill/addAccount', { name: '林青', account: 'lq@example.com', type: 1 }, token)
    expect(await call('POST', '/v2' + APPLY, { type: 2, money }, token)).toMatchObject({ code: 500, msg })
    // The user object is the record the back end itself works on, so a deduction would be visible
    // here without asking again.
    expect(user.balance_wallet).toBe(300)
  })

  it('holds an application back from the balance, lists it by filter, and gives a rejected one back', async () => {
    await mountApp()
    const user = demoUser('13722000012', { balance_wallet: 300 })
    const token = openSession(user)
    // With a valid method and amount, the missing account is the remaining obstacle. Once the
    // account exists, the same request with method 1 is refused for its method, and method 2 goes
    // through.
    expect(await call('POST', '/v2' + APPLY, { type: 2, money: 100 }, token)).toMatchObject({ code: 500, msg: '请先添加支付宝账号' })
    await call('POST', '/v2/Bill/addAccount', { name: '林青', account: 'lq@example.com', type: 1 }, token)
    expect(await call('POST', '/v2' + APPLY, { type: 1, money: 100 }, token)).toMatchObject({ code: 500, msg: '请选择提现方式' })
    expect(await call('POST', '/v2' + APPLY, { type: 2, money: '100' }, token)).toMatchObject({ code: 200 })
    // The amount leaves the balance when the application is made, not when it is reviewed: 300 -
    // 100 = 200.
    expect(user.balance_wallet).toBe(200)
    // Takes a filter code and returns the state codes of the rows found; the two numberings are
    // not the same. A waiting application has state 1 and appears under filters 0 and 1, while a
    // rejected one has state 3 and appears under filter 4.
    const states = async (filter: number) => (await call('GET', '/v2' + LIST, { type: filter, page: 1, limit: 10 }, token)).data.lists.map((r: { state: number }) => r.state)
    expect([await states(0), await states(1), await states(4)]).toEqual([[1], [1], []])
    // The review call takes no token and finds the application through the user's phone number.
    // State 3 rejects it, which puts the 100 back: 200 + 100 = 300.
    expect(await call('POST', '/__demo/withdrawal/review', { phone: user.phone, state: 3 })).toMatchObject({ ok: true })
    expect([await states(1), await states(4)]).toEqual([[], [3]])
    expect(user.balance_wallet).toBe(300)
  })

  it('keeps each user to their own accounts', async () => {
    await mountApp()
    const a = openSession(demoUser('13722000013'))
    const b = openSession(demoUser('13722000014'))
    await call('POST', '/v2/Bill/addAccount', { name: '甲', account: 'a@example.com', type: 1 }, a)
    const [row] = (await call('GET', '/v2/Bill/getUserAccount', {}, a)).data
    // To another user the account does not exist, even with its correct id. The last expectation
    // reads the list again as the owner, to show that neither refused call changed or removed the
    // row.
    expect(await call('POST', '/v2/Bill/editAccount', { id: row.id, name: '乙', account: 'b' }, b)).toMatchObject({ code: 500, msg: '账号不存在' })
    expect(await call('GET', '/v2/Bill/delAccount', { id: row.id }, b)).toMatchObject({ code: 500 })
    expect((await call('GET', '/v2/Bill/getUserAccount', {}, a)).data).toEqual([row])
  })
})

describe('the history', () => {
  it('asks by filter code and labels by state code: "驳回" is filter 4 and state 3', async () => {
    const { user, token } = await open('/page_user/pages/wallet/cashout', { balance_wallet: 500 })
    await call('POST', '/v2/Bill/addAccount', { name: '林青', account: 'lq@example.com', type: 1 }, token)
    await call('POST', '/v2' + APPLY, { type: 2, money: 150 }, token)
    await call('POST', '/__demo/withdrawal/review', { phone: user.phone, state: 3 })
    // The application is made and rejected before the history opens, so the single request sent on
    // opening already finds it. That request uses filter 0, which does not narrow by state.
    await navigateTo({ url: '/page_user/pages/wallet/cashout_history' })
    await settle()
    expect(sentTo(LIST).map((r) => r.query)).toEqual([{ type: '0', page: '1', limit: '10' }])
    // Looks the row up afresh on each call, because choosing another tab replaces the list; an
    // element kept from before could be out of date.
    const row = () => topPage().querySelector('.qm-history__row')
    expect(row()?.textContent).toContain('提现方式：支付宝')
    expect(row()?.querySelector('.qm-history__state')?.textContent).toBe('驳回')

    await tap(byText(topPage(), '.van-tab', '审核中'))
    expect(sentTo(LIST).at(-1)?.query.type).toBe('1')
    // The user's only application has state 3, so filter 1 leaves no row at all.
    expect(row()).toBeNull()
    await tap(byText(topPage(), '.van-tab', '驳回'))
    expect(sentTo(LIST).at(-1)?.query.type).toBe('4')
    expect(row()?.querySelector('.qm-history__state')?.textContent).toBe('驳回')
  })

  it('shows only the answer of the filter chosen last', async () => {
    await open('/page_user/pages/wallet/cashout_history')
    const late = deferred()
    server.use(http.get('*/v2' + LIST, async ({ request }) => {
      const filter = new URL(request.url).searchParams.get('type')
      // Only the answer for filter 1 waits, which makes the answers arrive in the reverse order of
      // the taps: "222" for the second filter first, then "111" for the first.
      if (filter === '1') await late.promise
      return HttpResponse.json({ code: 200, msg: '', data: { lists: [{ money: filter === '1' ? '111' : '222', withdrawal_type: 1, state: 2, time: 't' }] } })
    }))
    // A plain click, as the answer to this request is held until late.open() and the next tab has
    // to be chosen before it arrives.
    byText(topPage(), '.van-tab', '审核中')!.click()
    await settle(1)
    await tap(byText(topPage(), '.van-tab', '审核通过'))
    late.open()
    await settle()
    expect([...topPage().querySelectorAll('.qm-history__row b')].map((b) => b.textContent)).toContain('222')
    // The late answer belongs to a filter that is no longer chosen, so it must neither replace the
    // rows nor be added to them.
    expect(topPage().textContent).not.toContain('111')
  })
})

describe('the accounts', () => {
  it('deletes on the first tap and lists again; a refused delete keeps the list as it was', async () => {
    const { token } = await open('/page_user/pages/wallet/cashout')
    // Both accounts are created while the cash-out screen is still in front; the account list
    // loads them when it opens.
    await call('POST', '/v2/Bill/addAccount', { name: '林青', account: 'lq@example.com', type: 1 }, token)
    await call('POST', '/v2/Bill/addAccount', { name: '林青', account: 'wx_lq', type: 2 }, token)
    await tap(byText(topPage(), 'button', '账号管理'))
    expect(route()).toBe('page_user/pages/wallet/Id')
    const rows = () => [...topPage().querySelectorAll('.qm-ids__text')].map((r) => r.textContent)
    expect(rows()).toEqual(['支付宝姓名林青支付宝账号lq@example.com', '微信姓名林青微信账号wx_lq'])

    // With once set, this handler answers a single request. The second delete therefore reaches
    // the mock back end and really removes the account.
    server.use(http.get('*/v2/Bill/delAccount', () => HttpResponse.json({ code: 500, msg: '稍后再试', data: null }), { once: true }))
    // Counted just before the tap, so the check after the refusal sees whether the list was
    // requested again.
    const lists = sentTo('/Bill/getUserAccount').length
    await tap(topPage().querySelector('.qm-ids__row [aria-label="删除"]'))
    expect(toastText()).toBe('稍后再试')
    expect(sentTo('/Bill/getUserAccount')).toHaveLength(lists)

    // The selector matches the first row, which is the Alipay account, so the WeChat one remains.
    await tap(topPage().querySelector('.qm-ids__row [aria-label="删除"]'))
    expect(toastText()).toBe('删除成功')
    expect(rows()).toEqual(['微信姓名林青微信账号wx_lq'])
  })

  it('"确定" without a choice adds an Alipay account; after "添加成功" it goes back 1000 ms later to the list with it', async () => {
    await open('/page_user/pages/wallet/Id')
    await tap(byText(topPage(), 'button', '添加账号'))
    // Searched from the document body, which finds the button even if the dialog is not rendered
    // inside the page.
    await tap(byText(document.body, '.qm-ids__ok', '确定'))
    expect(route()).toBe('page_user/pages/wallet/add_id')
    // Page options are strings, so the type arrives as '1', yet the request further down must
    // carry the number 1.
    expect(getCurrentPages().at(-1)?.options).toEqual({ typeId: '1' })
    expect($<HTMLInputElement>('input[name="name"]')!.placeholder).toBe('请输入支付宝姓名')
    expect($<HTMLInputElement>('input[name="account"]')!.placeholder).toBe('请输入支付宝账户')

    await type($('input[name="name"]'), '林青')
    await type($('input[name="account"]'), 'lq@example.com')
    // Faked only now, so that the delayed return started by the confirmation runs on the fake
    // clock. The other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const confirm = byText(topPage(), 'button', '确认')!
    confirm.click()
    await settle()
    // This click falls into the wait before the return. The request list must still hold one
    // entry, or the account would be added twice.
    confirm.click()
    await settle()
    expect(sentTo('/Bill/addAccount').map((r) => r.body)).toEqual([{ name: '林青', account: 'lq@example.com', type: 1 }])
    expect(toastText()).toBe('添加成功')
    // At 999 ms the form is still in front; the one further millisecond completes the 1000 and
    // triggers the return.
    vi.advanceTimersByTime(999)
    expect(route()).toBe('page_user/pages/wallet/add_id')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(route()).toBe('page_user/pages/wallet/Id')
    expect(topPage().querySelector('.qm-ids__text')?.textContent).toBe('支付宝姓名林青支付宝账号lq@example.com')
  })

  it('edits a record handed over with the texts of its type; a refused edit stays on the screen', async () => {
    const { token } = await open('/page_user/pages/wallet/Id')
    await call('POST', '/v2/Bill/addAccount', { name: '林青', account: 'wx_lq', type: 2 }, token)
    // The list had already loaded when the account was added behind it, so the screen is left and
    // opened again to show the record.
    await navigateBack()
    await navigateTo({ url: '/page_user/pages/wallet/Id' })
    await settle()
    await tap(topPage().querySelector('.qm-ids__row [aria-label="编辑"]'))
    expect(route()).toBe('page_user/pages/wallet/add_id')
    expect(topPage().querySelector('.qm-add-id__field span')?.textContent).toBe('微信姓名')
    expect($<HTMLInputElement>('input[name="account"]')!.value).toBe('wx_lq')
    expect($<HTMLInputElement>('input[name="name"]')!.placeholder).toBe('请输入微信姓名')

    await type($('input[name="name"]'), '')
    await tap(byText(topPage(), 'button', '确认'))
    // empty inputs are sent as they are; the back end refuses them
    expect(sentTo('/Bill/editAccount').at(-1)?.body).toMatchObject({ name: '', account: 'wx_lq' })
    expect(toastText()).toBe('请输入姓名')
    expect(route()).toBe('page_user/pages/wallet/add_id')
  })

  it('a record that cannot be read opens an empty form for adding', async () => {
    // The parameter decodes to "{not-json", which is not valid JSON. The screen falls back to an
    // empty form, and with no typeId in the URL it shows the WeChat texts rather than the Alipay
    // ones.
    await open(buildUrl('/page_user/pages/wallet/add_id', {}) + '?data=%7Bnot-json')
    expect($<HTMLInputElement>('input[name="name"]')!.value).toBe('')
    expect($<HTMLInputElement>('input[name="name"]')!.placeholder).toBe('请输入微信姓名')
  })
})
