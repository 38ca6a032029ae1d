// Who the messaging service's users are: the demo's own profiles, and its orders for the
// order-partner rule. A client's claims about itself count for nothing here.
import { db } from '../db.ts'
import { isPartnerOrder, orderTable } from '../models/orders.ts'
import type { Directory } from '../simulation/messaging/rules.ts'

function marked(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

function avatarOf(headPic: unknown, imageBase: string | null): string {
  const path = typeof headPic === 'string' ? headPic : ''
  if (path === '' || /^https?:\/\//.test(path)) return path
  return (imageBase ?? '') + path
}

export const demoDirectory: Directory = {
  profile(userId, imageBase) {
    const user = /^\d+$/.test(userId) ? db.users.get(Number(userId)) : undefined
    if (!user) return null
    return { identity: { nickname: String(user.nickname ?? ''), avatar: avatarOf(user.head_pic, imageBase) }, companion: marked(user.is_talent) }
  },
  partners(a, b) {
    const [x, y] = [Number(a), Number(b)]
    for (const o of orderTable().rows.values()) {
      if (isPartnerOrder(o) && ((o.user_id === x && o.obj_id === y) || (o.user_id === y && o.obj_id === x))) return true
    }
    return false
  },
}
