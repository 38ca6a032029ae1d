/*
 * Checks the user's activity screen, with its sign-ups on one tab and collected activities on the
 * other. The rows are put directly into the mock backend's tables before the screen opens, and the
 * expected names and addresses are read from those same tables. One test holds back a tab's answer
 * to prove that a late reply cannot replace the rows of the tab chosen since.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap } from '@/test/ui'
import { navigateTo } from '@/platform/navigation'
import { demoApp } from '../../../../mock/app.ts'
import { activityTables, setOf } from '../../../../mock/models/activities.ts'

/** Three sign-ups of the user: not paid, paid, refunded (any other state); two collected activities. */
function seedMine(userId: number) {
  const t = activityTables()
  ;[0, 1, 2].forEach((pay_status, i) => {
    // Each index shifts all values together: i = 1 gives order 90002 for activity 1002 with 2
    // tickets and 3980 fen. create_time falls as i grows, so the first sign-up is the newest.
    const order_id = 90001 + i
    t.signups.set(order_id, {
      order_id, order_no: 'AC' + order_id, user_id: userId, activity_id: 1001 + i, order_num: i + 1, total_fen: 1990 * (i + 1),
      pay_status, pay_type: 0, pay_ref: '', refund_type: 0, refuse_reason: '', params: [], create_time: 1000 - i,
    })
  })
  setOf(t.collected, userId).add(1004).add(1005)
}

async function openMine() {
  await mountApp()
  const me = demoUser('13800000001')
  loginAs(me)
  seedMine(me.user_id)
  await navigateTo({ url: '/page_user/pages/activity/activity' })
  await settle()
}

const rows = () => [...topPage().querySelectorAll<HTMLElement>('[data-row="activity"]')]
/**
 * Runs of whitespace become one space, so template line breaks don't matter; a missing element
 * reads as ''.
 */
const textOf = (row: HTMLElement, sel: string) => row.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

describe('my activities', () => {
  it('shows the sign-ups with their state, tickets and amount, each with its first picture', async () => {
    await openMine()
    expect(sentTo('/Activity/myActivity').map((r) => r.query)).toEqual([{ type: '1', page: '1', limit: '10' }])
    // Activity 1002 belongs to the second sign-up, the row examined below.
    const a = activityTables().activities.get(1002)!
    expect(rows().map((r) => textOf(r, '.qm-my-activity__state'))).toEqual(['未支付', '已支付', '已退款'])
    const second = rows()[1]
    expect(textOf(second, '.qm-my-activity__name')).toBe(a.activity_name)
    // 3980 fen are shown as 39.80 yuan.
    expect([...second.querySelectorAll('.qm-my-activity__foot span')].map((e) => e.textContent)).toEqual(['共2张', '实付款：￥39.80'])
    expect(second.querySelectorAll('.qm-my-activity__line')[1].textContent).toBe(a.city_name + a.area_name + a.address)
    expect(second.querySelector<HTMLImageElement>('.qm-my-activity__img')!.src).toMatch(/\/images\/activity\/1002-1\.png$/)
  })

  it('shows the collected activities without state or amount, and only the answer of the tab now chosen', async () => {
    await openMine()
    // Keeps the answer for the collected tab open until the user has already gone back to the
    // sign-ups.
    const gate = deferred()
    server.use(
      http.get('*/v2/Activity/myActivity', async ({ request }) => {
        // Type 2 is the collected list; other requests go straight on to the demo app.
        if (new URL(request.url).searchParams.get('type') === '2') await gate.promise
        return demoApp().fetch(request)
      }),
    )
    await tap(byText(topPage(), '.van-tab', '收藏的活动'))
    await tap(byText(topPage(), '.van-tab', '我的活动'))
    gate.open()
    await settle()
    // Three rows are the sign-ups; the late answer would have left two.
    expect(rows()).toHaveLength(3)
    // Drops the gated handler, so the collected tab now gets its ordinary answer.
    server.resetHandlers()
    await tap(byText(topPage(), '.van-tab', '收藏的活动'))
    // 1004 was collected before 1005, so the latest collected comes first.
    expect(rows().map((r) => textOf(r, '.qm-my-activity__name'))).toEqual([1005, 1004].map((id) => activityTables().activities.get(id)!.activity_name))
    expect(topPage().querySelector('.qm-my-activity__state, .qm-my-activity__foot')).toBeNull()
  })
})
