// Logging in by SMS code, and the profile fields a user edits. No SMS is sent: the code
// is printed on the server console and kept for a few minutes.
import { db, type DemoUser } from '../db.ts'
import { tagNamesOf } from './applications.ts'
import { birthText, measureOf, MEASURES } from '../bounds.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5

interface SentCode {
  code: string
  expires: number
  tries: number
}

export const isMobile = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone)

/** type 1: a phone change; anything else: a login */
export const purposeOf = (type: unknown) => (String(type ?? '') === '1' ? 'change' : 'login')

export function codes(): Map<string, SentCode> {
  return (db.tables.smsCodes ??= new Map<string, SentCode>()) as Map<string, SentCode>
}

/** when codes went to each number and purpose, within the last hour */
export function sendTimes(): Map<string, number[]> {
  return (db.tables.smsSent ??= new Map<string, number[]>()) as Map<string, number[]>
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
export const MAX_SENDS_PER_HOUR = 5

/** The demo's clock: journeys let a minute pass with /__demo/clock instead of waiting one. */
export const demoNow = () => Date.now() + (Number(db.tables.clockOffsetMs) || 0)

/** Why a code may not be sent to `key` now, or null. */
export function sendRefusal(key: string, now: number): string | null {
  const times = (sendTimes().get(key) ?? []).filter((t) => now - t < HOUR)
  sendTimes().set(key, times)
  if (times.length && now - times[times.length - 1]! < MINUTE) return '验证码发送过于频繁，请一分钟后再试'
  if (times.length >= MAX_SENDS_PER_HOUR) return '获取验证码次数过多，请一小时后再试'
  return null
}

export function sixDigits(): string {
  const n = new Uint32Array(1)
  crypto.getRandomValues(n)
  return String(n[0] % 1000000).padStart(6, '0')
}

/** The code last sent to a phone and still valid, for journeys and the demo's operator. */
export function lastCode(phone: string, type?: unknown): string | null {
  const sent = codes().get(purposeOf(type) + ':' + phone)
  return sent && demoNow() <= sent.expires ? sent.code : null
}

/** Checks a code and uses it up; answers the failure text, or null when it fits. */
export function takeCode(phone: string, type: unknown, given: string): string | null {
  const key = purposeOf(type) + ':' + phone
  const sent = codes().get(key)
  if (!sent) return '请先获取验证码'
  if (demoNow() > sent.expires) {
    codes().delete(key)
    return '验证码已过期，请重新获取'
  }
  if (given !== sent.code) {
    if (++sent.tries >= MAX_TRIES) codes().delete(key)
    return sent.tries >= MAX_TRIES ? '验证码已失效，请重新获取' : '验证码错误'
  }
  codes().delete(key)
  return null
}

const TEXT_FIELDS = ['head_pic', 'background_img', 'signature'] as const
/** longest text each field takes, with what the user is told beyond it */
const TEXT_LIMITS: Record<(typeof TEXT_FIELDS)[number], [number, string]> = {
  head_pic: [200, '头像地址有误'],
  background_img: [200, '背景图地址有误'],
  signature: [100, '个人签名不能超过100个字'],
}
const MAX_TAGS = 5

/** a picture field holds a path the image host stores (an upload, or a picture of the demo's own) */
const STORED_PATH = /^images\/[\w./-]+$/

/** The editable fields of a profile record; answers the failure text or the changes. */
export function profileChanges(p: Record<string, unknown>, me: DemoUser): string | Partial<DemoUser> {
  const out: Partial<DemoUser> = {}
  if (p.sex !== undefined) {
    const sex = Number(p.sex)
    if (![0, 1, 2].includes(sex) || String(p.sex).trim() === '') return '请选择性别'
    out.sex = sex
  }
  if (p.birth !== undefined) {
    const birth = birthText(p.birth)
    if (birth === null) return '出生日期不正确'
    out.birth = birth
  }
  if (p.nickname !== undefined) {
    const nickname = String(p.nickname).trim()
    if (!nickname || nickname.length > 20) return '昵称为1到20个字'
    out.nickname = nickname
  }
  for (const f of TEXT_FIELDS) {
    if (p[f] === undefined || p[f] === null) continue
    const value = String(p[f])
    const [max, msg] = TEXT_LIMITS[f]
    if (value.length > max) return msg
    if ((f === 'head_pic' || f === 'background_img') && value !== '' && (!STORED_PATH.test(value) || value.includes('..'))) return msg
    out[f] = value
  }
  for (const f of ['height', 'weight'] as const) {
    if (p[f] === undefined || p[f] === null) continue
    const n = measureOf(p[f], MEASURES[f])
    if (n === null) return MEASURES[f][2]
    out[f] = n
  }
  if (p.tag_ids !== undefined && p.tag_ids !== null) {
    const pieces = String(p.tag_ids).split(',').map((s) => s.trim()).filter(Boolean)
    if (pieces.some((s) => !/^\d+$/.test(s))) return '标签有误'
    const ids = [...new Set(pieces.map(Number))]
    if (ids.length > MAX_TAGS) return '标签数量不能大于5个!'
    const names = tagNamesOf(ids, me)
    if (!names) return '标签有误'
    out.tag_ids = ids.join(',')
    out.tags = names
  }
  return out
}
