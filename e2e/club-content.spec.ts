/*
 * Plays a club's life with three users at once: a founder, a member and a second member, each with
 * a session of their own. The founder's club and activity must pass the demo's review before
 * others can use them; two members then pay, ask for refunds and get opposite answers. After that
 * the member adds a moment and an album picture, and the founder removes the picture. Steps
 * without a control in the app go through the API or the demo endpoints, and ids read from earlier
 * answers tie the stages together.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, picture, secondPhone, shot, topScreen, type Api } from './support'

const FOUNDER = '13720000001'
const MEMBER = '13720000002'
const SECOND = '13720000003'
const DETAIL = 'page_circle/pages/partyCircle/circleDetail'

/** Picks one picture from the album into the upload grid `grid`. */
async function pickInto(page: Page, grid: string, hue: number) {
  // The hue also goes into the file name, so pictures picked with different hues stay
  // distinguishable.
  const file = await picture(page, `p${hue}.png`, hue)
  await topScreen(page).locator(`${grid} .upload-grid__add`).click()
  // Listening starts before the sheet's item is clicked, as the chooser event would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles([file])
  // Expects exactly one finished tile, so the grid must be empty when this is called. A second
  // call on the same grid would fail here.
  await expect(topScreen(page).locator(`${grid} .upload-grid__tile[data-status="success"]`)).toHaveCount(1)
  // The sheet has to be gone before the caller goes on, since it would cover the controls of the
  // form.
  await expect(page.locator('.van-action-sheet', { hasText: '从相册选择' })).toBeHidden()
  // A finished upload does not mean a drawn preview; the width rises above 0 when the picture has
  // loaded.
  await expect.poll(() => topScreen(page).locator(`${grid} .upload-grid__tile img`).last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

/** Opens a screen by its address afresh (a change of the hash alone is the app's own history). */
async function visit(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(path)
}

async function openClub(page: Page, id: number, tab?: string) {
  // Always a fresh load, so the club shows what the server holds now, including changes made by
  // the other users in the meantime.
  await visit(page, `/#/${DETAIL}?id=${id}`)
  await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
  if (tab) await topScreen(page).locator('.qm-tab-strip__tab', { hasText: tab }).click()
}

/**
 * The field is searched on the top screen but the item on the whole page, because the action sheet
 * is not looked for inside the screen. `item` matches any part of an entry's text.
 */
async function choose(page: Page, field: string, item: string) {
  await topScreen(page).locator(field).click()
  await page.locator('.van-action-sheet__item', { hasText: item }).click()
}

/** Signs up for one ticket and pays it outside the app; answers the order id. */
async function signUpByApi(api: Api, request: import('@playwright/test').APIRequestContext, activityId: number): Promise<number> {
  const order = await api('POST', '/Activity/completeInfo', { activity_id: activityId, num: 1, params: [{ name: '周屿', phone: '13900000003', sex: 2, id_card: '' }] })
  const pay = await api('POST', '/Activity/pay', { order_id: order.data, pay_type: 2 })
  // The payment data is a query string; from "a=1&out_trade_no=77" this takes "77", the reference
  // by which the demo confirms the payment.
  const ref = new URLSearchParams(pay.data as string).get('out_trade_no')
  expect((await request.post('/__demo/payment/confirm', { data: { provider: 'alipay', ref } })).ok()).toBe(true)
  // The order id, not the payment reference: refunds and the founder's order list go by this id.
  return order.data
}

test('a founder runs a paid activity with refunds; members post a moment and an album picture the founder removes', async ({ page, request, browser, baseURL }) => {
  // Three sessions, many uploads and several full loads take longer than the usual limit of one
  // test.
  test.setTimeout(180_000)
  const founder = await logIn(page, request, FOUNDER)
  const created = await founder('POST', '/Group/createGroup', {
    group_name: '周末徒步队', group_desc: '每周一起走出城市', background_img: '', type: 1, join_examine: 0,
    apply_name: '部长', apply_phone: '13720000001', longitude: '120.155', latitude: '30.274',
  })
  const clubId = created.data.id as number
  // A new club waits for review; it is passed here before the founder opens it.
  expect((await request.post('/__demo/group/review', { data: { id: clubId } })).ok()).toBe(true)

  // the founder creates a paid activity from the activities tab
  await openClub(page, clubId, '活动')
  // The empty list is checked first, so the card found later can only come from this run.
  await expect(topScreen(page).getByText('还没有数据哦~')).toBeVisible()
  await topScreen(page).locator('.qm-cir-act__add').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'page_circle/pages/circleActivity/addActivity')
  await pickInto(page, '.qm-act-form__cover', 200)
  await pickInto(page, '.qm-act-form__main', 120)
  await form.locator('input[name="activity_name"]').fill('西湖夜徒步')
  await form.locator('textarea[name="activity_desc"]').fill('沿湖十公里，结束后一起吃宵夜')
  await form.locator('.qm-act-form__time').click()
  // Date and time are two steps of one picker: the first button moves on and the second confirms.
  // The end picker further down works in the same way.
  await page.locator('.qm-act-form__start').getByRole('button', { name: '下一步' }).click()
  await page.locator('.qm-act-form__start').getByRole('button', { name: '确认' }).click()
  // the end a year on: the start's year is the end picker's first
  const end = page.locator('.qm-act-form__end')
  // Index 1 is the second year. With a start in year Y the column begins Y, Y+1, so the end falls
  // a year later and is certain to lie after the start.
  await end.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).click()
  await end.getByRole('button', { name: '下一步' }).click()
  await end.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.qm-act-form__time input')).toHaveValue(/至/)
  await choose(page, '.qm-act-form__type', '线上')
  // Set to paid before the price is typed, as the amount belongs to a paid activity.
  await choose(page, '.qm-act-form__price-setting', '付费')
  await form.locator('input[name="activity_price"]').fill('19.9')
  await choose(page, '.qm-act-form__refund', '随时可退')
  await pickInto(page, '.qm-act-form__detail', 30)
  await shot(page, 'club-activity-form')
  await form.getByRole('button', { name: '创建活动' }).click()
  await expect(page.locator('.van-toast', { hasText: '创建成功,等待审核!' })).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
  // A locator is resolved anew at each use, so this one still finds the card after the tabs have
  // been switched and the list redrawn.
  const card = topScreen(page).locator('.qm-cir-act__card', { hasText: '西湖夜徒步' })
  await expect(card.locator('.qm-cir-act__review')).toHaveText('审核中')
  await shot(page, 'club-activities-review')

  // the demo's operator approves it; the tab shows it without a review text
  expect((await request.post('/__demo/activity/review', { data: { activity_name: '西湖夜徒步' } })).ok()).toBe(true)
  // Leaving the tab and coming back makes it show the approved state without a reload of the app.
  await topScreen(page).locator('.qm-tab-strip__tab', { hasText: '动态' }).click()
  await topScreen(page).locator('.qm-tab-strip__tab', { hasText: '活动' }).click()
  await expect(card.locator('.qm-cir-act__review')).toHaveText('')
  // The id was not returned to the test when the form was sent, so it is read from the card. The
  // second member's API order needs it.
  const activityId = Number(await card.getAttribute('data-activity'))

  // a member joins, signs up and pays in the app
  const member = await secondPhone(browser, MEMBER, baseURL!)
  // The club was created with `join_examine: 0`, and joining answers 1 at once, with no approval
  // by the founder in between.
  expect((await member.api('POST', '/Group/joinGroup', { group_id: clubId, remark: '' })).data).toBe(1)
  await openClub(member.page, clubId, '活动')
  await topScreen(member.page).locator('.qm-cir-act__card', { hasText: '西湖夜徒步' }).getByRole('button', { name: '报名' }).click()
  await expect(topScreen(member.page)).toHaveAttribute('data-route', 'page_party/pages/partyDetail/partyDetail')
  await topScreen(member.page).getByRole('button', { name: '报名' }).click()
  await member.page.locator('.qm-ticket').getByRole('button', { name: '提交' }).click()
  const apply = topScreen(member.page)
  await apply.locator('input[name="name"]').fill('林夏')
  await apply.locator('input[name="phone"]').fill('13912345678')
  await apply.locator('.qm-apply__consent').click()
  // Set up ahead of the click for the order's answer; the id in it is needed for the refund, the
  // founder's list and the final payment check.
  const answered = member.page.waitForResponse((r) => r.url().includes('/v2/Activity/completeInfo'))
  await apply.getByRole('button', { name: '支付' }).click()
  const orderId = (await (await answered).json()).data as number
  await member.page.locator('.qm-pay').getByRole('button', { name: '立即支付' }).click()
  await member.page.locator('.qm-cashier').getByRole('button', { name: '确认支付' }).click()
  await expect(member.page.locator('.van-toast').filter({ hasText: '报名成功!' })).toBeVisible()

  // a second member signs up outside the app; both ask a refund (members have no such control: the demo's)
  const second = await secondPhone(browser, SECOND, baseURL!)
  await second.api('POST', '/Group/joinGroup', { group_id: clubId, remark: '' })
  const secondOrder = await signUpByApi(second.api, request, activityId)
  // Both requests must exist before the founder opens the refund tab, which is expected to list
  // the two orders together.
  for (const id of [orderId, secondOrder]) expect((await request.post('/__demo/activity/refund', { data: { order_id: id } })).ok()).toBe(true)

  // the founder agrees to the first and refuses the second with a reason
  await openClub(page, clubId)
  await topScreen(page).getByRole('button', { name: '活动订单' }).click()
  const orders = topScreen(page)
  await expect(orders).toHaveAttribute('data-route', 'page_circle/pages/circleActivity/activityOrder')
  await orders.locator('.qm-tab-strip__tab', { hasText: '退款订单' }).click()
  // Found by order id rather than position, so the row stays the right one when the list reloads
  // after a decision.
  const first = orders.locator(`[data-order="${orderId}"]`)
  await expect(first.locator('.qm-act-order__state')).toHaveText('申请退款')
  await shot(page, 'club-orders')
  await first.getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('同意后退款金额将退回到原支付渠道')).toBeVisible()
  // The double click imitates an impatient press: the refund must still be carried out once and
  // end in a single, settled state.
  await page.locator('.qm-confirm', { hasText: '确定同意退款？请谨慎操作' }).getByRole('button', { name: '确定' }).dblclick()
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()
  // the tab reloads: the decided order reads refunded and offers nothing more
  await expect(first.locator('.qm-act-order__state')).toHaveText('已退款')
  // With the decision buttons gone, the founder cannot answer the same request twice.
  await expect(first.locator('.qm-act-order__decide')).toHaveCount(0)
  await orders.locator(`[data-order="${secondOrder}"]`).getByRole('button', { name: '拒绝' }).click()
  const refusal = page.locator('.qm-confirm', { hasText: '拒绝退款' })
  // The reason typed here travels to the second member, whose own screen must show it word for
  // word further down.
  await refusal.locator('input').fill('物资已按人数备好')
  await shot(page, 'club-refusal')
  await refusal.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()
  await expect(orders.locator(`[data-order="${secondOrder}"] .qm-act-order__decide`)).toHaveCount(0)
  // The closing dialog would otherwise lie over the picture and the tab clicked next.
  await expect(refusal).toBeHidden()
  await shot(page, 'club-orders-decided')
  await orders.locator('.qm-tab-strip__tab', { hasText: '总订单' }).click()
  // The full list must agree with the refund tab: one order refunded, the other refused.
  await expect(orders.locator(`[data-order="${orderId}"] .qm-act-order__state`)).toHaveText('已退款')
  await expect(orders.locator(`[data-order="${secondOrder}"] .qm-act-order__state`)).toHaveText('已拒绝退款')

  // the money went back once, to the channel paid with
  const pay = (await member.api('GET', '/Activity/activityOrderDetail', { order_id: orderId })).data
  // Read with the member's own session: the status is 2 after the refund, beyond the paid state.
  expect(pay.pay_status).toBe(2)

  // each member sees the answer on their own activities
  await visit(member.page, '/#/page_user/pages/activity/activity')
  // An exact match, so that a longer text containing the same words cannot pass for the refunded
  // label.
  await expect(topScreen(member.page).getByText('已退款', { exact: true })).toBeVisible()
  await shot(member.page, 'club-member-refunded')
  await visit(second.page, '/#/page_user/pages/activity/activity')
  await expect(topScreen(second.page).getByText('退款被拒绝：物资已按人数备好')).toBeVisible()
  await shot(second.page, 'club-member-refused')
  await second.close()

  // the member posts a club moment with a picture
  await openClub(member.page, clubId)
  await topScreen(member.page).locator('.qm-cir-mode__add').click()
  const post = topScreen(member.page)
  await expect(post).toHaveAttribute('data-route', 'page_circle/pages/circleMode/addCirMode')
  await post.locator('textarea').fill('报名成功，周六见！')
  await pickInto(member.page, '.qm-draft__form', 280)
  await shot(member.page, 'club-moment-post')
  await post.getByRole('button', { name: '发布', exact: true }).click()
  await expect(member.page.locator('.van-toast', { hasText: '发布成功' })).toBeVisible()
  await expect(topScreen(member.page)).toHaveAttribute('data-route', DETAIL)
  const moment = topScreen(member.page).locator('.qm-cir-mode__item', { hasText: '报名成功，周六见！' })
  // Exactly one picture belongs to the moment; the poll after it waits until that picture has
  // really loaded.
  await expect(moment.locator('.qm-cir-mode__pic')).toHaveCount(1)
  await expect.poll(() => moment.locator('.qm-cir-mode__pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(member.page, 'club-moments')

  // and uploads an album picture
  await topScreen(member.page).locator('.qm-tab-strip__tab', { hasText: '俱乐部文件' }).click()
  // The member gets no manage control, while the founder uses it further down: removing is kept to
  // those who run the club.
  await expect(topScreen(member.page).locator('.qm-cir-file__manage')).toHaveCount(0)
  // The same label appears on two screens: this press opens the upload screen, and the one after
  // the pick sends the picture.
  await topScreen(member.page).getByRole('button', { name: '上传', exact: true }).click()
  await expect(topScreen(member.page)).toHaveAttribute('data-route', 'page_circle/pages/circleFile/upAlbum')
  await pickInto(member.page, '.qm-up-album__grid', 60)
  await shot(member.page, 'club-album-upload')
  await topScreen(member.page).getByRole('button', { name: '上传', exact: true }).click()
  await expect(member.page.locator('.van-toast', { hasText: '上传成功' })).toBeVisible()
  await expect(topScreen(member.page)).toHaveAttribute('data-route', DETAIL)
  // The line ends with the number uploaded, here 1, whatever name stands in front of it.
  await expect(topScreen(member.page).locator('.qm-cir-file__who')).toHaveText(/上传了1个影像$/)
  await shot(member.page, 'club-album')

  // the founder removes it
  await openClub(page, clubId, '俱乐部文件')
  // One picture before the removal and none after it, so the empty album at the end is not just an
  // album that failed to load.
  await expect(topScreen(page).locator('.qm-cir-file__pic')).toHaveCount(1)
  await topScreen(page).locator('.qm-cir-file__manage').click()
  const manage = topScreen(page)
  await expect(manage).toHaveAttribute('data-route', 'page_circle/pages/circleFile/manageList')
  await manage.locator('.qm-manage-list__pic').first().click({ button: 'right' })
  await manage.locator('.qm-manage-list__pic').first().click()
  await shot(page, 'club-album-manage')
  await manage.getByRole('button', { name: '移除' }).click()
  await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeVisible()
  await expect(manage.locator('.qm-manage-list__pic')).toHaveCount(0)
  await page.goBack()
  // Going back, without a fresh load, must already show the album empty; a list kept from before
  // would still hold the picture.
  await expect(topScreen(page).locator('.qm-cir-file__pic')).toHaveCount(0)
  await member.close()
})
