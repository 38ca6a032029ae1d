// Test set-up of the booking road: a companion with known categories and a logged-in user.
import { db } from '../../../mock/db.ts'
import { demoApp } from '../../../mock/app.ts'
import { isCompanion, setCategoriesOf, type TalentCate } from '../../../mock/models/talents.ts'
import type { DemoUser } from '../../../mock/db.ts'
import { demoUser, loginAs } from '@/test/session'
import { mountApp, settle } from '@/test/mount'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { byText, press as tap } from '@/test/ui'

// the booking tests click and settle in two steps
export { byText, toastText, press as tap } from '@/test/ui'

export const CATES: TalentCate[] = [
  { id: 1, cate_name: '逛街', unit_price: '50.5', cate_type: 0 },
  { id: 2, cate_name: '看电影', unit_price: '300', cate_type: 1 },
  { id: 3, cate_name: '吃饭', unit_price: 800, cate_type: 2 },
]

/** A free companion offering both meetings and calls, with the categories above. */
export function companion(fields: Partial<DemoUser> = {}): DemoUser {
  demoApp() // the demo seeds itself on first use, which would undo the changes below
  const u = [...db.users.values()].find((x) => isCompanion(x))
  if (!u) throw new Error('no companion seeded')
  Object.assign(u, { invite_type: 2, is_busy: 0, birth: '2000-05-01', height: 165, weight: 48, images: [], intro_video: '', ...fields })
  setCategoriesOf(u.user_id, CATES)
  return u
}


/** Mounts the app, logs the user in with a balance and opens the companion's detail screen. */
export async function openDetail(c: DemoUser, balance = 1000, user: DemoUser = demoUser()): Promise<DemoUser> {
  await mountApp()
  user.balance_drill = balance
  loginAs(user)
  setStorageSync('master_location', { latitude: c.latitude, longitude: c.longitude, id: c.user_id })
  await navigateTo({ url: buildUrl('page_recommed/pages/master/master_info', { id: c.user_id }) })
  await settle()
  return user
}


const popup = () => document.body.querySelector<HTMLElement>('.qm-invite')

/** The invitation popup as a user drives it. */
export const invite = {
  el: () => {
    const el = popup()
    if (!el) throw new Error('invitation popup not open')
    return el
  },
  async open() {
    tap(byText(document.body, '.qm-master__footer .van-button', '一键邀约'))
    await settle()
  },
  async pickTime() {
    tap(invite.el().querySelector('[data-field="time"]'))
    await settle()
    // the date tab, then the time tab
    for (let i = 0; i < 2; i++) {
      const groups = document.body.querySelectorAll<HTMLElement>('.van-picker-group')
      tap(groups[groups.length - 1]?.querySelector('.van-picker__confirm'))
      await settle()
    }
  },
  async cate(id: number) {
    tap(invite.el().querySelector(`[data-cate="${id}"]`))
    await settle()

  },
  async plus(times = 1) {
    for (let i = 0; i < times; i++) {
      tap(invite.el().querySelector('.van-stepper__plus'))
      await settle()
    }
  },
  async submit() {
    tap(byText(invite.el(), '.van-button', '立即邀约'))
    await settle()
  },
  read() {
    const el = invite.el()
    const text = (s: string) => el.querySelector(s)?.textContent?.trim() ?? ''
    return { time: text('[data-field="time"] .qm-invite__value'), place: text('[data-field="place"] .qm-invite__value'), total: text('.qm-invite__sum'), travel: text('.qm-invite__travel'), fee: text('.qm-invite__fee') }
  },
}

/** A place as the meeting-place picker stores it. */
export function place(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'P1', name: '星光咖啡', address: '文三路1号', location: '120.16,30.28', district: '浙江省杭州市西湖区', longitude: '120.16', latitude: '30.28', _distance: '1234', ...fields }
}
