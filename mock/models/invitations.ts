// Invitations: every user has an invitation code; users who registered with it are their
// referrals, grouped as VIP, paying and other customers. The QR picture of the invitation
// link is stored on the image host like any other file.
import type { Context } from 'hono'
import QRCode from 'qrcode'
import { addSeeder, db, type DemoUser } from '../db.ts'
import { createUser, findUserByPhone, invitationCode } from './users.ts'
import { rechargeOrders } from './recharge.ts'

/** The address a friend opens to download the app with the code filled in. */
export function invitationLink(origin: string, code: string): string {
  return `${origin}/share/?code=${encodeURIComponent(code)}`
}

/** The QR code as an SVG of one square per dark module, with a quiet zone of four. */
export function qrSvg(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const size = n + 8
  const rects: string[] = []
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (modules.get(y, x)) rects.push(`<rect x="${x + 4}" y="${y + 4}" width="1" height="1"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size * 8}" height="${size * 8}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/><g fill="#000">${rects.join('')}</g></svg>`
}

export function originOf(c: Context): string {
  return new URL(c.req.url).origin
}

export const qrPath = (code: string) => `images/qr/invite-${code}.svg`

export const invitedBy = (code: string) => [...db.users.values()].filter((u) => String(u.invited_with ?? '') === code)

export function hasPaid(u: DemoUser): boolean {
  for (const o of rechargeOrders().values()) if (o.user_id === u.user_id && o.status === 'paid') return true
  return false
}

export const customer = (u: DemoUser) => ({ head_pic: u.head_pic, nickname: u.deleted ? '' : u.nickname, create_time: Number(u.create_time) || 0 })

addSeeder(() => {
  const host = findUserByPhone('13800000001')
  if (!host) return
  const code = invitationCode(host)
  const day = 24 * 3600
  const base = Math.floor(Date.UTC(2026, 10, 1, 4) / 1000)
  createUser({ phone: '13810000001', nickname: '晴天', sex: 2, invited_with: code, vip_status: 1, create_time: base })
  const payer = createUser({ phone: '13810000002', nickname: '木子', sex: 1, invited_with: code, create_time: base + day })
  createUser({ phone: '13810000003', nickname: '阿青', sex: 2, invited_with: code, create_time: base + 2 * day })
  createUser({ phone: '13810000004', nickname: '旧账号', sex: 1, invited_with: code, deleted: 1, create_time: base + 3 * day })
  rechargeOrders().set('DRSEED' + payer.user_id, { order_no: 'DRSEED' + payer.user_id, user_id: payer.user_id, drill_id: 1, pay_type: 2, diamonds: 60, status: 'paid' })
})
