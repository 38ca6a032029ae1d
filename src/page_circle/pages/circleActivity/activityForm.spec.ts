/*
 * Fills in the activity form as a club owner and checks what is sent and what the mock back end
 * stores. For creating, `fillAll` builds one valid paid activity; the refusal cases spoil a single
 * part of it and expect a message and no request. For editing, `stored` puts an activity into the
 * tables, and the listing switch is confirmed in a dialog, which saves the whole form. Pictures,
 * sheets and text go through the page, while the times are set on the screen's instance.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { demoUser, loginAs, db } from '@/test/session'
import { pngFile } from '@/test/files'
import { byText, tap, toastText, type } from '@/test/ui'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { queuePick } from '@/platform/device/media'
import { addClub } from '../../../../mock/models/clubs.ts'
import { activityTables, type DemoActivity } from '../../../../mock/models/activities.ts'

const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}
/**
 * In milliseconds, as `Date.now()` counts; the request itself carries seconds.
 */
const HOUR = 3_600_000

/**
 * The part of the screen's instance that `times` drives directly, in place of turning the picker
 * wheels.
 */
interface FormVm {
  startDate: string[]
  startClock: string[]
  endDate: string[]
  endClock: string[]
  openStart(): void
  confirmStart(): void
  confirmEnd(): void
}

const owner = () => demoUser('13718300001', { nickname: '部长' })
/**
 * Searches the top page on each call, so it follows navigation and redrawing.
 */
const $ = (sel: string) => topPage().querySelector<HTMLElement>(sel)
const errors = () => [...topPage().querySelectorAll('.van-field__error-message')].map((e) => e.textContent)

async function open(url: string) {
  await mountApp()
  loginAs(owner())
  await navigateTo({ url })
  await settle()
}

async function pickInto(grid: string) {
  // The file has to be queued before the tap, as the tap is what opens the picker that takes it.
  queuePick([pngFile()])
  await tap($(`${grid} .upload-grid__add`))
}

async function sheet(field: string, item: string) {
  await tap($(field))
  // The sheet's items are looked up in the whole document, not in the page that opened it.
  await tap(byText(document.body, '.van-action-sheet__item', item))
}

/** Start and end as the pickers hand them over: tomorrow at 10:00 for `hours` hours. */
async function times(hours: number) {
  const vm = topVm<FormVm>()
  // A day ahead keeps the start in the future at whatever hour the tests run.
  const d = new Date(Date.now() + 24 * HOUR)
  // `getMonth()` counts from 0, hence the + 1; padding turns March into '03'.
  const date = [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
  vm.openStart()
  vm.startDate = date
  vm.startClock = ['10', '00', '00']
  vm.confirmStart()
  vm.endDate = date
  // `hours` may be negative: 3 gives '13', and -2 gives '08', two hours before the start on the
  // same day. The sum has to stay within 0 to 23, as the date does not roll over.
  vm.endClock = [String(10 + hours).padStart(2, '0'), '00', '00']
  vm.confirmEnd()
  await settle()
}

/** A complete paid online activity refundable until two days before. */
async function fillAll() {
  await pickInto('.qm-act-form__cover')
  await pickInto('.qm-act-form__main')
  await pickInto('.qm-act-form__detail')
  await type(topPage().querySelector('input[name="activity_name"]'), '周末徒步')
  await type(topPage().querySelector('textarea[name="activity_desc"]'), '十公里轻松线路')
  await times(3)
  await sheet('.qm-act-form__type', '线上')
  // The fee and the refund days are typed only after the choices that call for them, "付费" and the
  // refund rule.
  await sheet('.qm-act-form__price-setting', '付费')
  await type(topPage().querySelector('input[name="activity_price"]'), '29.9')
  await sheet('.qm-act-form__refund', '活动前几日可退, 过期不退')
  await type(topPage().querySelector('input[name="refund_day"]'), '2')
}

const submit = () => tap(byText(topPage(), 'button', '创建活动'))

describe('the activity form', () => {
  it('creates an activity for review: whole seconds, the stored paths, the fee and refund rule', async () => {
    const club = addClub(owner(), { ...FIELDS, group_name: '徒步' }, 1)
    await open(buildUrl('/page_circle/pages/circleActivity/addActivity', { group_id: club.id }))
    await fillAll()
    await submit()
    expect(toastText()).toBe('创建成功,等待审核!')
    const [body] = sentTo('/Activity/createActivity').map((r) => r.body as Record<string, unknown>)
    // Typed values such as '29.9' and '2' travel as text, while choices made in a sheet travel as
    // numbers.
    expect(body).toMatchObject({ group_id: String(club.id), activity_price: '29.9', price_setting: 1, refund_condition: 1, refund_day: '2', activity_type: 0 })
    expect(body).not.toHaveProperty('time')
    expect(body).not.toHaveProperty('is_show')
    // Three hours make 10800 seconds; times left in milliseconds would differ by 10800000.
    expect(Number(body.end_time) - Number(body.start_time)).toBe(3 * 3600)
    expect(Number.isInteger(body.start_time)).toBe(true)
    for (const key of ['background_img', 'activity_img', 'activity_detail']) expect(body[key]).toMatch(/^images\/\w+\.png$/)
    // A Map keeps insertion order, so the last value is the activity just created. Its fee of 29.9
    // is stored as 2990 fen.
    const created = [...activityTables().activities.values()].at(-1)!
    expect(created).toMatchObject({ group_id: club.id, status: 0, approved: false, price_fen: 2990, refund_day: 2 })
  })

  // Each `spoil` runs after `fillAll` and breaks one rule, so the expected message can only come
  // from that change.
  it.each([
    ['an end before the start', async () => times(-2), '请填写活动时间'],
    ['a fee below 0', async () => type(topPage().querySelector('input[name="activity_price"]'), '-5'), '请填写正确的活动价格'],
    ['a refund rule missing', async () => type(topPage().querySelector('input[name="refund_day"]'), ''), '请输入退款天数'],
    ['no picture', async () => tap($('.qm-act-form__detail .upload-grid__delete')), '请上传图片!'],
    ['an offline activity without a picked place', async () => {
      // Typing an address by hand picks no place on the map, and the text alone is not enough for
      // an offline activity.
      await sheet('.qm-act-form__type', '线下')
      await type(topPage().querySelector('input[name="address"]'), '西湖边')
    }, '请确认线下地址是否完整'],
  ])('refuses %s and sends nothing', async (_what, spoil, message) => {
    const club = addClub(owner(), { ...FIELDS, group_name: '徒步' }, 1)
    await open(buildUrl('/page_circle/pages/circleActivity/addActivity', { group_id: club.id }))
    await fillAll()
    await spoil()
    await submit()
    // Some refusals appear under a field and others as a toast, so both are collected before
    // looking for the message.
    expect([...errors(), toastText()]).toContain(message)
    expect(sentTo('/Activity/createActivity')).toHaveLength(0)
  })
})

describe('taking an activity down and putting it back', () => {
  // Seeds an activity of the owner's club that starts in 48 hours, lasts two and costs nothing.
  // `fields` comes last and sets the review state and the listing.
  function stored(fields: Partial<DemoActivity>): DemoActivity {
    const club = addClub(owner(), { ...FIELDS, group_name: '徒步' }, 1)
    for (const p of ['images/k-cover.png', 'images/k-1.png', 'images/k-d.png']) db.files.set(p, { type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) })
    const t = activityTables()
    const a: DemoActivity = {
      ...t.activities.get(1001)!, id: 6001, group_id: club.id, background_img: 'images/k-cover.png', activity_img: 'images/k-1.png', activity_detail: ['images/k-d.png'],
      activity_type: 0, price_fen: 0, start: Date.now() + 48 * HOUR, end: Date.now() + 50 * HOUR, pending: null, ...fields,
    }
    t.activities.set(a.id, a)
    return a
  }

  // `is_show` 0 means on offer and 1 taken down. The word and the flipped value follow it alone,
  // so a refused activity with 1 still offers "上架" and sends 0.
  it.each([
    ['under review, on offer', { status: 0, approved: false, is_show: 0 }, '下架', 1],
    ['approved, on offer', { status: 1, approved: true, is_show: 0 }, '下架', 1],
    ['refused, taken down', { status: 2, approved: true, is_show: 1 }, '上架', 0],
  ])('offers the switch of an activity %s by its listing alone', async (_state, fields, word, flipped) => {
    const a = stored(fields)
    await open(buildUrl('/page_circle/pages/circleActivity/editActivity', { id: a.id, group_id: a.group_id }))
    await tap(byText(topPage(), '.qm-act-form__listing', word))
    expect(document.body.querySelector('.qm-confirm__content')!.textContent).toBe(`是否确认${word}该活动？`)
    await tap(byText(document.body, '.qm-confirm button', '确定'))
    expect(toastText()).toBe('操作成功,等待审核!')
    const [body] = sentTo('/Activity/editActivity').map((r) => r.body as Record<string, unknown>)
    // the pictures go back under the stored paths they were loaded with
    expect(body).toMatchObject({ id: String(a.id), is_show: flipped, background_img: 'images/k-cover.png', activity_detail: 'images/k-d.png', activity_price: '' })
    // Saving the switch returns the activity to review, even one that had been approved.
    expect(activityTables().activities.get(a.id)!.status).toBe(0)
  })

  it('keeps the listing as it was when the save is refused', async () => {
    const a = stored({ status: 1, approved: true, is_show: 0 })
    await open(buildUrl('/page_circle/pages/circleActivity/editActivity', { id: a.id, group_id: a.group_id }))
    // Set after the screen has loaded, so only the save meets the refusal.
    server.use(http.post('*/v2/Activity/editActivity', () => HttpResponse.json({ code: 500, msg: '审核中，请稍后再改', data: null })))
    await tap(byText(topPage(), '.qm-act-form__listing', '下架'))
    await tap(byText(document.body, '.qm-confirm button', '确定'))
    expect(toastText()).toBe('审核中，请稍后再改')
    // Still "下架": the switch must not flip before the back end accepts the save.
    expect($('.qm-act-form__listing')!.textContent!.trim()).toBe('下架')
  })
})
